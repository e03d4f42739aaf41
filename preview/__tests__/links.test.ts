/** @jest-environment node */
import http from "node:http";

import type { TestServer } from "../test_support/support";
import { request, startTestServer } from "../test_support/support";

/**
 * One server for all tests here, so a link it keeps outlives the test that posted it. Each test
 * that leaves a link behind takes it out again through initial(), or the next test would find it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const preview = (path: string) => `${server.origin}/__preview${path}`;
const open = (link: string, launch = "auto") =>
  request(preview("/open"), { method: "POST", body: new URLSearchParams({ link, launch }) });
/**
 * Takes the kept link rather than just reading it: the first call after an opening gives the link,
 * the second gives null.
 */
const initial = async () =>
  JSON.parse((await request(preview("/links/initial"), { method: "POST" })).body) as unknown;

/** A running client: a listener on the link stream, collecting the data of "link" events. */
function listen(): Promise<{ links: string[]; stop(): void }> {
  return new Promise((resolve, reject) => {
    const links: string[] = [];
    const outgoing = http.get(preview("/links/events"), (response) => {
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        // The pattern sees one chunk at a time; the m flag makes ^ and $ work per line and g finds
        // several events in it. The data stays JSON text, so expectations compare it with
        // JSON.stringify output.
        for (const match of chunk.matchAll(/^event: link\ndata: (.*)$/gm))
          links.push(match[1] ?? "");
      });
      // Resolves once the response headers are in, so a link posted afterwards meets a stream the
      // server has already answered.
      resolve({ links, stop: () => outgoing.destroy() });
    });
    outgoing.on("error", reject);
  });
}

/**
 * Waits at most 100 times 10 ms, about a second, and then returns without throwing; the
 * expectation after it reports the failure.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 100 && !condition(); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it("keeps a link for the next start when no client runs, and opens the client page", async () => {
  const link = `${server.origin}/living/5`;
  const reply = await open(link);
  expect(reply.status).toBe(303);
  expect(reply.headers.location).toBe("/__client/");
  expect(await initial()).toEqual({ link });
  expect(await initial()).toEqual({ link: null });
});

it("hands a link to the running client, and answers 409 for warm when none runs", async () => {
  // Must come before listen(): 409 is the answer for a warm launch only while no client is
  // connected.
  expect((await open("https://x.example/", "warm")).status).toBe(409);
  const client = await listen();
  try {
    const reply = await open('https://x.example/"><script>', "auto");
    expect(reply.status).toBe(200);
    expect(reply.body).toContain("&quot;&gt;&lt;script&gt;");
    // The reply and the event travel over separate connections, so the event may arrive after the
    // reply.
    await until(() => client.links.length > 0);
    expect(client.links).toEqual([JSON.stringify({ link: 'https://x.example/"><script>' })]);
    // A link handed to a running client must not also be kept, or the next start would open it
    // again.
    expect(await initial()).toEqual({ link: null });
  } finally {
    client.stop();
  }
});

it("asks before opening a link named in an address, and opens it on the answer", async () => {
  const link = `${server.origin}/marketplace/3?x="><b>`;
  const asked = await request(preview(`/open?launch=cold&link=${encodeURIComponent(link)}`));
  expect(asked.status).toBe(200);
  // The GET only shows the question; nothing is kept until its form is posted.
  expect(await initial()).toEqual({ link: null });
  // The page's form posts the link and the launch as they were given.
  const form = /<form method="post" action="([^"]+)">([\s\S]*)<\/form>/.exec(asked.body);
  // Undoes the three entities this link needs, as a browser would before posting. The link has no
  // ampersand, so &amp; plays no part.
  const fields = [...(form?.[2] ?? "").matchAll(/name="(\w+)" value="([^"]*)"/g)].map(
    ([, name = "", value = ""]) => [
      name,
      value
        .replace(/&quot;/g, '"')
        .replace(/&gt;/g, ">")
        .replace(/&lt;/g, "<"),
    ],
  );
  expect(form?.[1]).toBe("/__preview/open");
  expect(Object.fromEntries(fields)).toEqual({ link, launch: "cold" });
  expect(asked.body).not.toContain("<b>");
  const answered = await request(server.origin + (form?.[1] ?? ""), {
    method: "POST",
    body: new URLSearchParams(Object.fromEntries(fields)),
  });
  expect(answered.status).toBe(303);
  expect(await initial()).toEqual({ link });
});

it("refuses an opening without a link", async () => {
  expect((await request(preview("/open"))).status).toBe(400);
  expect(
    (await request(preview("/open"), { method: "POST", body: new URLSearchParams() })).status,
  ).toBe(400);
});
