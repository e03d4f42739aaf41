/*
 * Pins how text and the bridge script get into HTML. Values interpolated into the html template
 * are escaped unless they are already SafeHtml, and injectBridge puts its script tag ahead of a
 * page's elements. The last group ties that insertion to a request's headers: isDocumentRequest
 * tells navigations from fetches, and injectBridgeFor must leave the body alone whenever it says
 * no. The functions are called directly with strings and header records, without a server.
 */
import { injectBridge, injectBridgeFor, isDocumentRequest } from "../bridge_injection";
import { escapeHtml, html } from "../html";

describe("html", () => {
  it("escapes every interpolated text, in lists too, and keeps SafeHtml", () => {
    const input = `"><img src=x onerror='alert(1)'>&\``;
    const bold = html`<b>${input}</b>`;
    // The list mixes raw text with SafeHtml: the text is escaped, while the bold markup goes in as
    // it is. Escaping it again would turn &quot; into &amp;quot;.
    const markup = html`<a title="${input}">${[input, bold]}</a>`;
    expect(markup.text).toBe(
      `<a title="${escapeHtml(input)}">${escapeHtml(input)}<b>${escapeHtml(input)}</b></a>`,
    );
    // The expectation above uses escapeHtml itself, so this literal is what fixes the actual
    // entities.
    expect(escapeHtml(input)).toBe(
      "&quot;&gt;&lt;img src=x onerror=&#39;alert(1)&#39;&gt;&amp;&#96;",
    );
  });

  // Zero is falsy too but has to be written, so a plain truthiness test would not do.
  it.each([
    [null, ""],
    [undefined, ""],
    [false, ""],
    [0, "0"],
  ])("writes %p as %p", (value, text) => {
    expect(html`${value}`.text).toBe(text);
  });
});

describe("injectBridge", () => {
  const TAG = '<script src="/__bridge.js"></script>';

  // The tag follows the doctype, since an element before it would put the browser into quirks
  // mode. Without a doctype, or behind a comment that never closes, it goes to the very front.
  it.each([
    ["<!doctype html><html><script>x</script>", `<!doctype html>${TAG}<html><script>x</script>`],
    [
      '<!DOCTYPE html PUBLIC "-//W3C//DTD">\n<html>',
      `<!DOCTYPE html PUBLIC "-//W3C//DTD">${TAG}\n<html>`,
    ],
    ["\uFEFF <!-- built --> <!doctype html><p>", `\uFEFF <!-- built --> <!doctype html>${TAG}<p>`],
    // The proxy hands over the page's bytes as latin1, where the UTF-8 byte order mark is three.
    ["\u00EF\u00BB\u00BF<!DOCTYPE html><html>", `\u00EF\u00BB\u00BF<!DOCTYPE html>${TAG}<html>`],
    [
      '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html><html>',
      `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>${TAG}<html>`,
    ],
    ["<html><head><script>x</script>", `${TAG}<html><head><script>x</script>`],
    ["<script>first()</script>", `${TAG}<script>first()</script>`],
    ["", TAG],
    ["<!-- never closed <script>x</script>", `${TAG}<!-- never closed <script>x</script>`],
  ])("puts the bridge into %j ahead of every element", (page, expected) => {
    expect(injectBridge(page)).toBe(expected);
  });
});

describe("which answers get the bridge", () => {
  const NAVIGATION_ACCEPT = "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8";
  // Where sec-fetch-dest is present it decides. Without it, accept has to name text/html and
  // x-requested-with must not mark a script's request.
  it.each<[string, Record<string, string>, boolean]>([
    ["a page", { "sec-fetch-dest": "document", accept: NAVIGATION_ACCEPT }, true],
    ["a frame's page", { "sec-fetch-dest": "iframe", accept: NAVIGATION_ACCEPT }, true],
    ["a fragment a script fetched", { "sec-fetch-dest": "empty", accept: "text/html" }, false],
    ["a script", { "sec-fetch-dest": "script", accept: "*/*" }, false],
    ["a navigation of a browser that does not tell", { accept: NAVIGATION_ACCEPT }, true],
    [
      "jQuery's fragment request from such a browser",
      { accept: "text/html, */*; q=0.01", "x-requested-with": "XMLHttpRequest" },
      false,
    ],
    ["a plain fetch from such a browser", { accept: "*/*" }, false],
    ["a request that says nothing", {}, false],
  ])("%s: %s", (_, headers, document) => {
    expect(isDocumentRequest(headers)).toBe(document);
    // Has no doctype, so an insertion would show at the front; strict equality proves the text
    // came back unchanged.
    const rows = "<tr><td>a</td></tr>";
    expect(injectBridgeFor(headers, rows) === rows).toBe(!document);
  });
});
