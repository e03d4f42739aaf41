/** @jest-environment node */
import fs from "node:fs";
import path from "node:path";

import { readGuideSnippets } from "../sample/rails_guide";
import { snippetsInRailsApp } from "../test_support/rails_app";
import type { TestServer } from "../test_support/support";
import { request, startTestServer } from "../test_support/support";

// Where the sample application serves each HTML, JavaScript and CSS snippet, word for word; the
// journeys then run it. The Ruby and ERB ones run in a Rails application built from them.
const SERVED: Record<string, string> = {
  "layout-rails6": "/",
  "notice-js": "/",
  "application-js": "/turbo",
  "notice-turbo-js": "/turbo",
  "status-bar-css": "/assets/sample.css",
};
// Rails 7's importmap needs gems that Debian lacks: the sample application writes the map of
// the guide's pins (layout.ts, turboHead), checked below, and runs application-js with it.
const IMPORT_MAP_PINS = "importmap-ruby";

let server: TestServer;
// The server starts in a process of its own, which takes a while on a loaded machine.
beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.close());

describe("the Rails guide", () => {
  const snippets = readGuideSnippets();

  it("names every snippet, and each is served by the sample application or runs in Rails", () => {
    const covered = new Set([...Object.keys(SERVED), ...snippetsInRailsApp(), IMPORT_MAP_PINS]);
    expect([...covered].sort()).toEqual(snippets.map((snippet) => snippet.name).sort());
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

  it("imports in application-js exactly the names that importmap-ruby pins, as the sample maps them", async () => {
    const text = (name: string) => snippets.find((snippet) => snippet.name === name)?.text ?? "";
    const pins = [...text(IMPORT_MAP_PINS).matchAll(/^pin "([^"]+)"/gm)].map(([, name]) => name);
    const imports = [...text("application-js").matchAll(/^import "([^"]+)";$/gm)].map(
      ([, name]) => name,
    );
    expect(pins).toEqual(["@hotwired/turbo-rails", "mobile-client"]);
    expect(imports.sort()).toEqual([...pins].sort());

    const page = (await request(`${server.origin}/turbo`)).body;
    const map = /<script type="importmap">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "{}";
    const mapped = JSON.parse(map) as { imports: Record<string, string> };
    expect(Object.keys(mapped.imports).sort()).toEqual([...pins].sort());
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
