import {
  allowFramingBySelf,
  forwardRequestHeaders,
  forwardWebSocketHeaders,
  isHtml,
  isXhtml,
  rewriteResponseHeaders,
  rewriteSetCookie,
  swapOrigin,
} from "../proxy_rewrite";

const PREVIEW = "http://localhost:8080";
const TARGET = "http://localhost:3000";

describe("swapOrigin", () => {
  it.each([
    [`${TARGET}/users/sign_in?x=1`, `${PREVIEW}/users/sign_in?x=1`],
    [TARGET, PREVIEW],
    [`${TARGET}?a=1`, `${PREVIEW}?a=1`],
    ["/relative/path", "/relative/path"],
    [`${TARGET}0/other-port`, `${TARGET}0/other-port`],
    ["https://example.com/", "https://example.com/"],
  ])("%s becomes %s", (address, expected) => {
    expect(swapOrigin(address, TARGET, PREVIEW)).toBe(expected);
  });
});

describe("rewriteSetCookie", () => {
  it.each([
    ["s=1; Domain=.example.com; Path=/; HttpOnly", false, "s=1; Path=/; HttpOnly"],
    ["s=1; path=/; secure; SameSite=None", false, "s=1; path=/; SameSite=Lax"],
    ["s=1; Secure; SameSite=None", true, "s=1; Secure; SameSite=None"],
    ["s=1; SameSite=None; Max-Age=60", false, "s=1; SameSite=None; Max-Age=60"],
    [
      "s=a=b==; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
      false,
      "s=a=b==; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
    ],
  ])("%s (preview secure: %s) becomes %s", (cookie, secure, expected) => {
    expect(rewriteSetCookie(cookie, secure)).toBe(expected);
  });
});

describe("request headers to the target", () => {
  const origins = { preview: PREVIEW, target: TARGET };
  const client = { address: "127.0.0.1", userAgent: "mobile-client" };

  it("name the preview and the browser as a reverse proxy does, Origin and Referer unchanged", () => {
    const headers = { origin: PREVIEW, referer: `${PREVIEW}/living`, "user-agent": "Chrome" };
    expect(forwardRequestHeaders(headers, origins, client)).toEqual({
      origin: PREVIEW,
      referer: `${PREVIEW}/living`,
      "accept-encoding": "identity",
      "user-agent": "mobile-client",
      "x-forwarded-host": new URL(PREVIEW).host,
      "x-forwarded-proto": "http",
      "x-forwarded-for": "127.0.0.1",
    });
    expect(
      forwardRequestHeaders({ "x-forwarded-for": "10.0.0.1" }, origins, client)["x-forwarded-for"],
    ).toBe("10.0.0.1, 127.0.0.1");
  });

  it("of a WebSocket keep only what the socket library does not write itself", () => {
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
      "x-forwarded-host": new URL(PREVIEW).host,
      "x-forwarded-proto": "http",
      "x-forwarded-for": "127.0.0.1",
    });
  });
});

describe("letting the preview page frame the target's pages", () => {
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
    const rewritten = rewriteResponseHeaders(
      {
        "x-frame-options": "DENY",
        "content-security-policy": ["frame-ancestors 'none'", "script-src 'self'"],
        "content-type": "text/html",
      },
      { preview: PREVIEW, target: TARGET },
    );
    expect(rewritten).toEqual({
      "content-security-policy": ["frame-ancestors 'self'", "script-src 'self'"],
      "content-type": "text/html",
    });
  });
});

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
