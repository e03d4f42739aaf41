/*
 * Pins the header rules between browser, preview and target as plain functions, with no server
 * running. On the way to the target, the preview replaces the browser's forwarding headers and
 * user agent with its own. On the way back, addresses on the target's origin are moved to the
 * preview, cookies are fitted to its context and framing is opened to its own page. Both
 * directions work from the same pair of origins.
 */
import {
  allowFramingBySelf,
  forwardRequestHeaders,
  forwardWebSocketHeaders,
  isHtml,
  isXhtml,
  rewriteResponseHeaders,
  redirectToPreview,
  refreshToPreview,
  rewriteSetCookie,
} from "../proxy_rewrite";

/**
 * The two origins differ only in their port, so comparing host names alone would confuse them.
 */
const PREVIEW = "http://localhost:8080";
const TARGET = "http://localhost:3000";

describe("redirects", () => {
  const origins = { preview: PREVIEW, target: TARGET };

  // Addresses have to be compared as parsed origins, not as text. The target followed by a 0 is
  // port 30000, which a prefix test would wrongly take for port 3000, while upper case,
  // backslashes and a leading space still lead a browser to the target. An address that does not
  // parse stays as written.
  it.each([
    [`${TARGET}/users/sign_in?x=1#top`, `${PREVIEW}/users/sign_in?x=1#top`],
    [TARGET, `${PREVIEW}/`],
    [`${TARGET}?a=1`, `${PREVIEW}/?a=1`],
    // Every way of writing the target's origin that a browser follows there.
    ["HTTP://LOCALHOST:3000/landing", `${PREVIEW}/landing`],
    ["//localhost:3000/landing", `${PREVIEW}/landing`],
    ["/\\localhost:3000/landing", `${PREVIEW}/landing`],
    ["\\\\localhost:3000/landing", `${PREVIEW}/landing`],
    [" http://localhost:3000/landing", `${PREVIEW}/landing`],
    ["http://localhost:3000/a/../landing", `${PREVIEW}/landing`],
    // What the browser already follows to the preview, or elsewhere, stays as written.
    ["/relative/path", "/relative/path"],
    ["http:landing", "http:landing"],
    [`${TARGET}0/other-port`, `${TARGET}0/other-port`],
    ["https://localhost:3000/other-scheme", "https://localhost:3000/other-scheme"],
    ["https://example.com/", "https://example.com/"],
    ["http://[::1", "http://[::1"],
  ])("Location %s becomes %s", (address, expected) => {
    expect(redirectToPreview(address, origins)).toBe(expected);
  });

  // Only the address changes, by the same rule as for Location; the delay, the spelling of "URL"
  // and the quotes are kept.
  it.each([
    ["0; url=http://localhost:3000/next", `0; url=${PREVIEW}/next`],
    ["5;URL='//localhost:3000/next'", `5;URL='${PREVIEW}/next'`],
    ["3", "3"],
    ["0; url=/next", "0; url=/next"],
  ])("Refresh %s becomes %s", (refresh, expected) => {
    expect(refreshToPreview(refresh, origins)).toBe(expected);
  });
});

describe("rewriteSetCookie", () => {
  // Outside a secure context Secure is removed, and SameSite=None then becomes Lax, because
  // browsers refuse None without Secure. A cookie that came without Secure keeps its None. Values
  // containing "=" and dates containing a comma have to come through whole.
  it.each([
    ["s=1; Domain=.example.com; Path=/; HttpOnly", false, "s=1; Path=/; HttpOnly"],
    ["s=1; path=/; secure; SameSite=None", false, "s=1; path=/; SameSite=Lax"],
    ["s=1; Secure; SameSite=None", true, "s=1; Secure; SameSite=None"],
    // Prefixed cookies need Secure, which a secure context keeps.
    ["__Host-s=1; Path=/; Secure; HttpOnly", true, "__Host-s=1; Path=/; Secure; HttpOnly"],
    ["__Secure-s=1; Domain=app.example; Secure", true, "__Secure-s=1; Secure"],
    ["s=1; SameSite=None; Max-Age=60", false, "s=1; SameSite=None; Max-Age=60"],
    [
      "s=a=b==; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
      false,
      "s=a=b==; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
    ],
  ])("%s (secure context: %s) becomes %s", (cookie, secure, expected) => {
    expect(rewriteSetCookie(cookie, secure)).toBe(expected);
  });
});

describe("request headers to the target", () => {
  const origins = { preview: PREVIEW, target: TARGET };
  const client = { address: "127.0.0.1", userAgent: "mobile-client" };
  // Follows from PREVIEW and client: host and port from the preview's address, "for" from the
  // browser's. Spread into the expectations below, it must be the only forwarding information the
  // target gets.
  const OWN_FORWARDING = {
    "x-forwarded-host": "localhost:8080",
    "x-forwarded-proto": "http",
    "x-forwarded-port": "8080",
    "x-forwarded-for": "127.0.0.1",
    forwarded: 'for=127.0.0.1;host="localhost:8080";proto=http',
  };

  it("name the preview and the browser as a reverse proxy does, Origin and Referer unchanged", () => {
    const headers = { origin: PREVIEW, referer: `${PREVIEW}/living`, "user-agent": "Chrome" };
    // The user agent "Chrome" gives way to the client's, and accept-encoding is set although the
    // browser sent none.
    expect(forwardRequestHeaders(headers, origins, client)).toEqual({
      origin: PREVIEW,
      referer: `${PREVIEW}/living`,
      "accept-encoding": "identity",
      "user-agent": "mobile-client",
      ...OWN_FORWARDING,
    });
  });

  it("drop every forwarding header the browser sent, whatever its case", () => {
    // Of all these only the cookie may survive. The capitalised first name shows that matching
    // ignores case, since a second spelling left in place would reach the target beside the
    // preview's own header.
    const sent = {
      "X-Forwarded-For": "6.6.6.6",
      "x-forwarded-host": "evil.example",
      "x-forwarded-proto": "https",
      "x-forwarded-port": "443",
      "x-forwarded-ssl": "on",
      "x-forwarded-scheme": "https",
      "x-forwarded-prefix": "/admin",
      "x-real-ip": "6.6.6.6",
      "client-ip": "6.6.6.6",
      forwarded: "for=6.6.6.6;proto=https",
      "front-end-https": "on",
      cookie: "a=1",
    };
    expect(forwardRequestHeaders(sent, origins, client)).toEqual({
      cookie: "a=1",
      "accept-encoding": "identity",
      "user-agent": "mobile-client",
      ...OWN_FORWARDING,
    });
    expect(forwardRequestHeaders({}, origins, { ...client, address: "::1" }).forwarded).toBe(
      'for="[::1]";host="localhost:8080";proto=http',
    );
  });

  it("of a WebSocket keep only what the socket library does not write itself", () => {
    // The last four belong to a single handshake. The socket library opens its own connection to
    // the target and writes them anew, so copies of the browser's would clash. Unlike for plain
    // requests, no accept-encoding is added.
    const headers = {
      cookie: "a=1",
      origin: PREVIEW,
      connection: "Upgrade",
      upgrade: "websocket",
      "sec-websocket-key": "k",
      host: "localhost",
    };
    expect(forwardWebSocketHeaders(headers, origins, client)).toEqual({
      cookie: "a=1",
      origin: PREVIEW,
      "user-agent": "mobile-client",
      ...OWN_FORWARDING,
    });
  });
});

describe("letting the preview page frame the target's pages", () => {
  // The directive is replaced where it stands, whatever its case, and the others keep their order.
  // A policy without frame-ancestors is not given one, and frame-src is left alone because it
  // governs what a page may embed, not who may embed it.
  it.each([
    ["frame-ancestors 'none'", "frame-ancestors 'self'"],
    [
      "default-src 'self'; frame-ancestors https://a.example; img-src *",
      "default-src 'self'; frame-ancestors 'self'; img-src *",
    ],
    ["default-src 'self';FRAME-ANCESTORS 'none'", "default-src 'self'; frame-ancestors 'self'"],
    ["default-src 'self'; frame-src 'none'", "default-src 'self'; frame-src 'none'"],
  ])("%s becomes %s", (policy, expected) => {
    expect(allowFramingBySelf(policy)).toBe(expected);
  });

  it("drops X-Frame-Options and rewrites every policy header", () => {
    // Several policies may arrive as a list, and a browser enforces all of them together, so a
    // single one left unchanged would still block the frame.
    const rewritten = rewriteResponseHeaders(
      {
        "x-frame-options": "DENY",
        "content-security-policy": ["frame-ancestors 'none'", "script-src 'self'"],
        "content-type": "text/html",
      },
      { preview: PREVIEW, target: TARGET },
      true,
    );
    expect(rewritten).toEqual({
      "content-security-policy": ["frame-ancestors 'self'", "script-src 'self'"],
      "content-type": "text/html",
    });
  });
});

// Parameters after the semicolon do not count, but the type itself has to match in full:
// text/htmlx is not HTML. A missing content type is neither kind.
it.each([
  ["text/html; charset=utf-8", true, false],
  ["application/xhtml+xml", false, true],
  ["text/htmlx", false, false],
  ["application/json", false, false],
  [undefined, false, false],
])("%p: HTML %p, XHTML %p", (type, html, xhtml) => {
  expect(isHtml(type)).toBe(html);
  expect(isXhtml(type)).toBe(xhtml);
});
