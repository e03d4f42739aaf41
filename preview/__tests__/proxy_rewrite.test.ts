import { forwardRequestHeaders, isHtml, rewriteSetCookie, swapOrigin } from "../proxy_rewrite";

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

it.each([
  ["text/html; charset=utf-8", true],
  ["application/xhtml+xml", true],
  ["text/htmlx", false],
  ["application/json", false],
  [undefined, false],
])("isHtml(%p) is %p", (type, expected) => {
  expect(isHtml(type)).toBe(expected);
});
