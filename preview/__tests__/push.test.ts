/** @jest-environment node */
import http from "node:http";

import type { TestServer } from "../test_support/support";
import { logLine, request, startTestServer } from "../test_support/support";

/**
 * Shared by all tests, together with its token, its kept message and its listeners, so each test
 * has to leave no kept message and no open stream behind.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const push = (path: string) => `${server.origin}/__preview/push${path}`;

/**
 * Gives the parsed body whatever the status; tests that care about the status call request
 * directly.
 */
async function json(path: string, method = "GET", body?: unknown): Promise<unknown> {
  const reply = await request(push(path), {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(reply.body);
}

/** A client listening on the event stream, collecting "event: data" lines. */
function listen(): Promise<{ events: string[]; stop(): void }> {
  return new Promise((resolve, reject) => {
    const events: string[] = [];
    const outgoing = http.get(push("/events"), (response) => {
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        // A blank line ends each event, so one chunk may hold several. A block with "event: token"
        // and its data line is collected as "token: " followed by the JSON text; blocks of another
        // form are skipped.
        for (const block of chunk.split("\n\n")) {
          const event = /^event: (\w+)\ndata: (.*)$/m.exec(block);
          if (event) events.push(`${event[1]}: ${event[2]}`);
        }
      });
      resolve({ events, stop: () => outgoing.destroy() });
    });
    outgoing.on("error", reject);
  });
}

/**
 * Gives up silently after about a second, leaving the expectation that follows to fail.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 100 && !condition(); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Before any client has listened: a closed stream is noticed by the server only a little later.
it("warns when nobody listens", async () => {
  expect(await json("/send", "POST", { data: { link: "/" } })).toEqual({
    delivered: 0,
    kept: false,
  });
  await logLine(server, /no client is listening/);
});

it("keeps a cold-start message for the next start, handed out once", async () => {
  const link = { link: `${server.origin}/living/5` };
  // Nobody received the message, so delivered is 0, yet it is kept, unlike the plain message in
  // the test above.
  expect(await json("/send", "POST", { data: link, coldStart: true })).toEqual({
    delivered: 0,
    kept: true,
  });
  // Reading it by GET takes nothing away.
  expect((await request(push("/initial"))).status).toBe(404);
  // The POST hands the message over and clears it, which is why the second one finds null.
  expect(await json("/initial", "POST")).toEqual({ message: { data: link } });
  expect(await json("/initial", "POST")).toEqual({ message: null });
});

it("delivers opened messages and refreshed tokens to listening clients", async () => {
  // Read before the refresh, to have the old token for comparison.
  const { token } = (await json("/token")) as { token: string };
  const client = await listen();
  try {
    // The count covers listening streams, here just the one opened above.
    expect(await json("/send", "POST", { data: { link: "/marketplace/3" } })).toEqual({
      delivered: 1,
      kept: false,
    });
    const refreshed = (await json("/refresh", "POST")) as { token: string };
    expect(refreshed.token).not.toBe(token);
    // The refresh also replaces the token the server gives out from now on, not only the one in
    // its own reply.
    expect(await json("/token")).toEqual(refreshed);
    // The replies may arrive before the events do, since those come over the client's own stream.
    await until(() => client.events.length === 2);
    // Events arrive in the order of the two POST requests, the message before the token.
    expect(client.events).toEqual([
      'opened: {"data":{"link":"/marketplace/3"}}',
      `token: ${JSON.stringify(refreshed)}`,
    ]);
  } finally {
    // Runs even when an expectation fails, so the open stream cannot outlive the test.
    client.stop();
  }
});

// In turn: data missing, data that is text instead of an object, and a coldStart that is not a
// boolean.
it.each([[{}], [{ data: "link" }], [{ data: {}, coldStart: "yes" }]])(
  "refuses the message %j",
  async (body) => {
    const reply = await request(push("/send"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
  },
);
