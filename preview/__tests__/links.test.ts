/** @jest-environment node */
import http from "node:http";

import type { TestServer } from "../test_support/support";
import { request, startTestServer } from "../test_support/support";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const preview = (path: string) => `${server.origin}/__preview${path}`;
const open = (link: string, launch = "auto") =>
  request(preview(`/open?launch=${launch}&link=${encodeURIComponent(link)}`));
const initial = async () => JSON.parse((await request(preview("/links/initial"))).body) as unknown;

/** A running client: a listener on the link stream, collecting the data of "link" events. */
function listen(): Promise<{ links: string[]; stop(): void }> {
  return new Promise((resolve, reject) => {
    const links: string[] = [];
    const outgoing = http.get(preview("/links/events"), (response) => {
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        for (const match of chunk.matchAll(/^event: link\ndata: (.*)$/gm))
          links.push(match[1] ?? "");
      });
      resolve({ links, stop: () => outgoing.destroy() });
    });
    outgoing.on("error", reject);
  });
}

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
  expect((await open("https://x.example/", "warm")).status).toBe(409);
  const client = await listen();
  try {
    const reply = await open('https://x.example/"><script>', "auto");
    expect(reply.status).toBe(200);
    expect(reply.body).toContain("&quot;&gt;&lt;script&gt;");
    await until(() => client.links.length > 0);
    expect(client.links).toEqual([JSON.stringify({ link: 'https://x.example/"><script>' })]);
    expect(await initial()).toEqual({ link: null });
  } finally {
    client.stop();
  }
});

it("refuses an opening without a link", async () => {
  expect((await request(preview("/open"))).status).toBe(400);
});
