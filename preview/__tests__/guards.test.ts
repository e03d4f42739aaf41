/** @jest-environment node */
import type { TestServer } from "../test_support/support";
import { logLine, request, startTestServer } from "../test_support/support";

let server: TestServer;

// Only preview.test is added here, so the other names in the table that answer 200 are accepted
// without any option.
beforeAll(async () => {
  server = await startTestServer({ allowedHosts: ["preview.test"] });
});
afterAll(() => server.close());

/**
 * A function, because the port is known only once beforeAll has started the server.
 */
const port = () => new URL(server.origin).port;

describe("the Host a request names", () => {
  it.each([
    ["localhost", 200],
    ["LOCALHOST", 200],
    ["127.0.0.1", 200],
    ["127.1", 200],
    ["[::1]", 200],
    ["app.localhost", 200],
    ["preview.test", 200],
    // A name a web site has pointed at this machine.
    ["attacker.example", 403],
    ["localhost.attacker.example", 403],
    ["attacker.example@localhost", 403],
    ["localhost/attacker.example", 403],
  ])("%s answers %d, on the client, the simulation and the application", async (name, status) => {
    // The connection goes to server.origin in each case; only the Host header varies. Read as part
    // of a URL, the names with "@" and "/" would both give localhost as the host, so they show
    // that the header has to be a plain host name. 127.1 is a short form of 127.0.0.1.
    const host = `${name}:${port()}`;
    for (const path of ["/__preview/push/token", "/__client/.env", "/living"]) {
      const reply = await request(server.origin + path, { headers: { host } });
      // Comparing the path along with the status makes a failure name the path it came from.
      expect([path, reply.status]).toEqual([path, status]);
    }
  });

  it("says why, and logs the refused name once", async () => {
    // This name is not in the table above, so the logged line can come only from this request.
    const reply = await request(`${server.origin}/__preview/push/token`, {
      headers: { host: `rebound.example:${port()}` },
    });
    expect(reply.body).toMatch(/not "rebound\.example:\d+".*--allow-host/);
    expect(reply.body).not.toContain('token"');
    await logLine(server, /Refused requests for the host "rebound\.example:\d+"/);
  });

  it("refuses a name that is none as an allowed host", async () => {
    // The rejection comes from starting the server, so there is none to close here.
    await expect(startTestServer({ allowedHosts: ["preview.test:8080"] })).rejects.toThrow(
      /--allow-host must be a host name/,
    );
  });
});

describe("the simulation's endpoints", () => {
  // A function for the same reason as port: the cases below are collected before the server has an
  // origin.
  const link = () => `${server.origin}/marketplace/3`;
  const cases: [string, Record<string, string>, number][] = [
    ["a page of another site", { "sec-fetch-site": "cross-site" }, 403],
    ["a page of the same site on another port", { "sec-fetch-site": "same-site" }, 403],
    ["a foreign Origin without Sec-Fetch-Site", { origin: "http://attacker.example" }, 403],
    ["an opaque Origin", { origin: "null" }, 403],
    ["the preview's own page", { "sec-fetch-site": "same-origin" }, 303],
    ["the address bar", { "sec-fetch-site": "none" }, 303],
    ["a tool without either", {}, 303],
  ];

  it.each(cases)("answer %s (%j) with %d", async (_, headers, status) => {
    const opened = await request(`${server.origin}/__preview/open`, {
      method: "POST",
      headers: { ...headers, origin: headers.origin ?? server.origin },
      body: new URLSearchParams({ link: link(), launch: "cold" }),
    });
    expect(opened.status).toBe(status);
    const refreshed = await request(`${server.origin}/__preview/push/refresh`, {
      method: "POST",
      headers,
    });
    // An accepted refresh answers 200, where an accepted open redirects with 303; a refusal is 403
    // for both.
    expect(refreshed.status).toBe(status === 303 ? 200 : 403);
    // What a refused request would have changed is unchanged.
    const taken = await request(`${server.origin}/__preview/links/initial`, { method: "POST" });
    // Taking the initial link also clears it, so each case starts with none waiting. For the
    // cross-site row the answers are 403, 403 and a null link; for the address bar they are 303,
    // 200 and the link just opened.
    expect(JSON.parse(taken.body)).toEqual({ link: status === 303 ? link() : null });
  });

  it("change nothing on a GET, wherever it comes from", async () => {
    const asked = await request(
      `${server.origin}/__preview/open?launch=cold&link=${encodeURIComponent(link())}`,
      { headers: { "sec-fetch-site": "none" } },
    );
    expect(asked.status).toBe(200);
    // The initial link can be taken only with a POST. The null that follows shows that the GET
    // above stored nothing, although it carried the same fields as the form.
    expect((await request(`${server.origin}/__preview/links/initial`)).status).toBe(404);
    const taken = await request(`${server.origin}/__preview/links/initial`, { method: "POST" });
    expect(JSON.parse(taken.body)).toEqual({ link: null });
  });
});
