/** @jest-environment node */
import fs from "node:fs";
import path from "node:path";

import { readGuideSnippets } from "../sample/rails_guide";
import type { TestServer } from "../test_support/support";
import { request, startTestServer } from "../test_support/support";

// Where the sample application serves each HTML, JavaScript and CSS snippet, word for word; the
// journeys then run it. The Ruby and ERB ones are done by the sample application's TypeScript.
const SERVED: Record<string, string> = {
  "layout-rails6": "/",
  "notice-js": "/",
  "application-js": "/turbo",
  "notice-turbo-js": "/turbo",
  "status-bar-css": "/assets/sample.css",
};
const MIRRORED: Record<string, string> = {
  "locale-ruby": "layout.ts (withLocale) and app.ts (redirectTo)",
  "user-agent-ruby": "app.ts (underStatusBar) and pages.ts (requestPage)",
  "importmap-ruby": "layout.ts (turboHead)",
  "sessions-ruby": "app.ts (/users/sign_in, /users/sign_out)",
  "notice-erb": "layout.ts (renderPage)",
  "fcm-tokens-ruby": "app.ts (/mobile/fcm_tokens)",
};

let server: TestServer;
// The server starts in a process of its own, which takes a while on a loaded machine.
beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.close());

describe("the Rails guide", () => {
  const snippets = readGuideSnippets();

  it("names every snippet, and each is served or done by the sample application", () => {
    expect(snippets.map((snippet) => snippet.name).sort()).toEqual(
      [...Object.keys(SERVED), ...Object.keys(MIRRORED)].sort(),
    );
    for (const { name, language } of snippets) {
      expect([name, name in SERVED]).toEqual([name, !["ruby", "erb"].includes(language)]);
    }
  });

  it.each(Object.entries(SERVED))("has the sample application serve %s at %s", async (name, at) => {
    const text = snippets.find((snippet) => snippet.name === name)?.text ?? "";
    const body = (await request(server.origin + at)).body;
    // Markup indents an embedded snippet; its lines stay as written.
    const lines = text.split("\n").map((line) => line.trim());
    const served = body
      .split("\n")
      .map((line) => line.trim())
      .join("\n");
    expect(served).toContain(lines.join("\n"));
  });

  it("serves the page bridge package's files where the guide's layouts load them", async () => {
    const root = path.join(__dirname, "..", "..");
    expect((await request(`${server.origin}/mobile-client.js`)).body).toBe(
      fs.readFileSync(path.join(root, "page-bridge", "mobile-client.js"), "utf8"),
    );
    expect((await request(`${server.origin}/mobile-client.mjs`)).body).toBe(
      fs.readFileSync(path.join(root, "page-bridge", "mobile-client.mjs"), "utf8"),
    );
  });
});
