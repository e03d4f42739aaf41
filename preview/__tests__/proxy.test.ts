/** @jest-environment node */
import dns from "node:dns/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import zlib from "node:zlib";

import WebSocket, { WebSocketServer } from "ws";

import type { TestServer } from "../test_support/support";
import { logLine, request, startTestServer } from "../test_support/support";

/**
 * The page's own script sits in the head, so a bridge put in too late would show. The umlaut and
 * the sharp s take two bytes each in UTF-8, so a mistaken decoding or re-encoding would show as
 * well.
 */
const PAGE =
  "<!DOCTYPE html><html><head><script>window.own = 1;</script></head><body>Grüße</body></html>";

/** A stand-in for a Rails server: echoes requests, redirects, sets cookies, compresses a page. */
function startTarget(): Promise<{ origin: string; close(): Promise<void> }> {
  const target = http.createServer((incoming, outgoing) => {
    let body = "";
    incoming.on("data", (chunk: Buffer) => (body += chunk.toString()));
    incoming.on("end", () => {
      // Built from the Host header that arrived. The proxy sends the target's own host there, so
      // the redirects below name the target, not the preview.
      const origin = `http://${incoming.headers.host}`;
      if (incoming.url === "/page") {
        outgoing.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PAGE);
      } else if (incoming.url === "/gzipped") {
        // Compressed although the proxy asked for identity, as some servers do.
        outgoing
          .writeHead(200, { "content-type": "text/html", "content-encoding": "gzip" })
          .end(zlib.gzipSync(PAGE));
      } else if (incoming.url === "/streamed") {
        outgoing.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        // The first 20 characters are "<!DOCTYPE html><html", so the first piece ends inside a tag
        // and the rest follows 20 ms later. The bridge has to land correctly although the page
        // arrives in parts.
        outgoing.write(PAGE.slice(0, 20));
        setTimeout(() => outgoing.end(PAGE.slice(20)), 20);
      } else if (incoming.url === "/sign_in") {
        // An absolute redirect to the target's origin, one cookie tied to a Domain and one with
        // the __Host- prefix, which browsers accept only with Secure, Path=/ and no Domain.
        outgoing
          .writeHead(302, {
            location: `${origin}/landing?from=sign_in`,
            "set-cookie": [
              "_app_session=abc; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None",
              "__Host-_app_id=1; Path=/; Secure; HttpOnly",
            ],
          })
          .end();
      } else if (incoming.url?.startsWith("/redirect?")) {
        // The target's own origin written another way: upper case, or scheme-relative.
        const host = incoming.headers.host ?? "";
        const forms: Record<string, string> = {
          upper: `HTTP://${host.toUpperCase()}/landing`,
          relative: `//${host}/landing`,
        };
        const form = new URL(incoming.url, origin).searchParams.get("form") ?? "";
        outgoing.writeHead(303, { location: forms[form] ?? "/" }).end();
      } else {
        // Any other path answers with the request as the target received it, which lets tests
        // check what the proxy really sent.
        const echo = {
          method: incoming.method,
          url: incoming.url,
          headers: incoming.headers,
          body,
        };
        outgoing.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(echo));
      }
    });
  });
  // An echo that first tells what the opening request carried.
  const sockets = new WebSocketServer({ server: target, path: "/cable" });
  sockets.on("connection", (socket, opening) => {
    socket.send(JSON.stringify(opening.headers));
    // Hands the binary flag back, so that a text message returns as text and not as a binary
    // frame.
    socket.on("message", (data, binary) => socket.send(data, { binary }));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the address is read in this callback.
    target.listen(0, "127.0.0.1", () => {
      const { port } = target.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // The server's close callback waits for open connections, and an upgraded socket
            // counts as one. Without ending them first, close() might never resolve.
            for (const socket of sockets.clients) socket.terminate();
            target.close(() => done());
          }),
      });
    });
  });
}

/**
 * Both servers are shared by the tests, and the order matters: everything that needs an answering
 * target has to run before the test that stops it.
 */
let target: Awaited<ReturnType<typeof startTarget>>;
let server: TestServer;

beforeAll(async () => {
  target = await startTarget();
  server = await startTestServer({ target: target.origin });
});
// The target is left out here because a late test closes it itself.
afterAll(() => server.close());

// Where the tests' requests come from: localhost's first address, 127.0.0.1 or ::1 as the
// machine's hosts file has it (Debian's names both, ::1 first).
async function loopback(): Promise<{ address: string; forwarded: string }> {
  const { address } = await dns.lookup("localhost");
  return { address, forwarded: address.includes(":") ? `"[${address}]"` : address };
}

it("forwards requests with the target's Host, the client's user agent, forwarded headers and the body untouched", async () => {
  const reply = await request(`${server.origin}/comments?locale=de`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      origin: server.origin,
      referer: `${server.origin}/living?locale=de`,
      "accept-encoding": "gzip, br",
    },
    body: "authenticity_token=t&comment%5Btext%5D=hi",
  });
  const echo = JSON.parse(reply.body) as {
    url: string;
    headers: Record<string, string>;
    body: string;
  };
  expect(echo.url).toBe("/comments?locale=de");
  expect(echo.body).toBe("authenticity_token=t&comment%5Btext%5D=hi");
  // Origin and Referer still name the preview, while Host names the target; x-forwarded-host lets
  // an application bring the two together. The browser's "gzip, br" turns into identity, so that
  // pages normally arrive uncompressed and can take the bridge.
  expect(echo.headers).toMatchObject({
    host: new URL(target.origin).host,
    origin: server.origin,
    referer: `${server.origin}/living?locale=de`,
    "accept-encoding": "identity",
    "content-type": "application/x-www-form-urlencoded",
    "user-agent": "mobile-client",
    "x-forwarded-host": new URL(server.origin).host,
    "x-forwarded-proto": "http",
    "x-forwarded-port": new URL(server.origin).port,
    "x-forwarded-for": (await loopback()).address,
  });
});

it("passes on none of the forwarding headers the browser sent", async () => {
  const reply = await request(`${server.origin}/anything`, {
    headers: {
      "x-forwarded-for": "6.6.6.6",
      "x-forwarded-proto": "https",
      "x-forwarded-ssl": "on",
      "x-forwarded-port": "443",
      "x-forwarded-prefix": "/admin",
      "x-real-ip": "6.6.6.6",
      forwarded: "for=6.6.6.6;proto=https",
    },
  });
  const { headers } = JSON.parse(reply.body) as { headers: Record<string, string> };
  // Keeps only names that concern forwarding. The exact comparison below then fails on any left
  // over from the browser, such as x-forwarded-ssl or x-real-ip, and not only on wrong values.
  const forwarding = Object.entries(headers).filter(([name]) => /forwarded|real-ip/.test(name));
  expect(Object.fromEntries(forwarding)).toEqual({
    "x-forwarded-host": new URL(server.origin).host,
    "x-forwarded-proto": "http",
    "x-forwarded-port": new URL(server.origin).port,
    "x-forwarded-for": (await loopback()).address,
    forwarded: `for=${(await loopback()).forwarded};host="${new URL(server.origin).host}";proto=http`,
  });
});

it("refuses a host name that is not the preview's, before the target sees it", async () => {
  // Connects to the preview's real address and changes only the Host header, as happens when a
  // foreign name resolves to this machine.
  const reply = await request(`${server.origin}/anything`, {
    headers: { host: "attacker.example" },
  });
  expect(reply.status).toBe(403);
});

it("points redirects at the preview, and keeps Secure and prefixed cookies on localhost", async () => {
  const reply = await request(`${server.origin}/sign_in`);
  expect(reply.status).toBe(302);
  expect(reply.headers.location).toBe(`${server.origin}/landing?from=sign_in`);
  // Domain is dropped, which ties the cookie to the host the browser asked, the preview's. Secure
  // stays in both, since without it a browser would refuse the SameSite=None and the __Host-
  // cookie.
  expect(reply.headers["set-cookie"]).toEqual([
    "_app_session=abc; Path=/; Secure; HttpOnly; SameSite=None",
    "__Host-_app_id=1; Path=/; Secure; HttpOnly",
  ]);
  for (const form of ["upper", "relative"]) {
    const redirected = await request(`${server.origin}/redirect?form=${form}`);
    expect(redirected.headers.location).toBe(`${server.origin}/landing`);
  }
});

it.each(["/page", "/gzipped", "/streamed"])(
  "puts the bridge first into the HTML of %s",
  async (path) => {
    const reply = await request(server.origin + path);
    // The gzipped page is unpacked to insert the tag, so the header has to go with it; otherwise a
    // browser would try to unpack plain text.
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(
      PAGE.replace("<!DOCTYPE html>", '<!DOCTYPE html><script src="/__bridge.js"></script>'),
    );
  },
);

// The addresses are the same as above and only the request headers differ, so the decision lies
// with the request and not with the content type of the answer.
it.each(["/page", "/gzipped"])(
  "passes the HTML of %s on untouched to a page's own script",
  async (path) => {
    const reply = await request(server.origin + path, {
      headers: { "sec-fetch-dest": "empty", accept: "text/html, */*; q=0.01" },
    });
    expect(reply.body).toBe(PAGE);
  },
);

/** Opens a WebSocket through the preview; gives its messages as they come and its close. */
function openSocket(path: string) {
  const socket = new WebSocket(`${server.origin.replace("http:", "ws:")}${path}`, {
    headers: { cookie: "_app_session=abc", origin: server.origin },
  });
  const messages: string[] = [];
  const waiting: (() => void)[] = [];
  // Attached as soon as the socket exists, so messages that arrive before the first next() wait in
  // the array instead of being lost.
  socket.on("message", (data: Buffer) => {
    messages.push(data.toString());
    // splice(0) empties the list while handing it over, so each waiting reader is woken once and
    // may queue itself again.
    waiting.splice(0).forEach((wake) => wake());
  });
  const next = async (): Promise<string> => {
    // A loop, because another reader woken by the same message may already have taken it.
    while (messages.length === 0) await new Promise<void>((wake) => waiting.push(wake));
    return messages.shift() ?? "";
  };
  // Created right away, so a close that comes before anyone awaits it is still remembered.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  // A failed opening emits "error", and an emitter without a listener for that event throws. Tests
  // judge by the close code instead.
  socket.on("error", () => undefined);
  return { socket, next, closed };
}

it("proxies a WebSocket both ways, with the client's headers", async () => {
  const { socket, next, closed } = openSocket("/cable?channel=echo");
  // The target speaks first, with the headers it received, so this message has to be taken before
  // the echo of "hello" can be read.
  const opening = JSON.parse(await next()) as Record<string, string>;
  expect(opening).toMatchObject({
    host: new URL(target.origin).host,
    cookie: "_app_session=abc",
    origin: server.origin,
    "user-agent": "mobile-client",
    "x-forwarded-host": new URL(server.origin).host,
    "x-forwarded-proto": "http",
  });
  socket.send("hello");
  expect(await next()).toBe("hello");
  socket.close(1000);
  expect(await closed).toBe(1000);
});

it("keeps its own paths for the client and the push simulation", async () => {
  // The target echoes unknown paths as JSON, so this exact text shows that the preview answered by
  // itself.
  expect((await request(`${server.origin}/__client/.env`)).body).toBe(`API_URL=${server.origin}\n`);
  expect((await request(`${server.origin}/__preview/push/token`)).status).toBe(200);
});

// Last: it stops the target.
it("answers a plain 502 page marked as a failure, bridge included, once the target is down", async () => {
  await target.close();
  const reply = await request(`${server.origin}/living`);
  expect(reply.status).toBe(502);
  // The machine-readable mark carries the short reason that proxyFailure gives, here for a refused
  // connection.
  expect(reply.headers["server-timing"]).toBe('preview-load-failure;desc="refused"');
  expect(reply.body).toContain(`<code>${target.origin}</code>`);
  // One reason, said once.
  expect(reply.body.match(/ECONNREFUSED|refused/g)).toEqual(["refused"]);
  expect(reply.body).toContain('<script src="/__bridge.js"></script>');
  await logLine(server, /GET \/living: .* failed/);
});

it("ends a WebSocket to the stopped target cleanly, with a log line", async () => {
  // Relies on the test before it having stopped the target.
  const { closed } = openSocket("/cable");
  // Code 1011 stands for an internal error and comes in a close frame, so the preview accepted the
  // client's socket before ending it. A failed handshake would be reported as 1006.
  expect(await closed).toBe(1011);
  await logLine(server, /A WebSocket could not be opened at http:\/\/127\.0\.0\.1/);
});

it("refuses to start when the target cannot be reached", async () => {
  // Nothing normally listens on port 1, so the connection is refused at once. The start must fail
  // with both the address and the underlying error code in its message.
  await expect(startTestServer({ target: "http://127.0.0.1:1" })).rejects.toThrow(
    /Cannot reach the web application at http:\/\/127\.0\.0\.1:1: .*ECONNREFUSED/,
  );
});
