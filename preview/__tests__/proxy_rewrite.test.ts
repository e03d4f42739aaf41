import {
  allowFramingBySelf,
  forwardRequestHeaders,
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

it("forwards Origin and Referer of the preview as the target's, others as they are", () => {
  const origins = { preview: PREVIEW, target: TARGET };
  expect(forwardRequestHeaders({ origin: PREVIEW, referer: `${PREVIEW}/living` }, origins)).toEqual(
    {
      origin: TARGET,
      referer: `${TARGET}/living`,
      "accept-encoding": "identity",
    },
  );
  expect(forwardRequestHeaders({ origin: "http://127.0.0.1:9" }, origins).origin).toBe(
    "http://127.0.0.1:9",
  );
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
