export const BRIDGE_SCRIPT_PATH = "/__bridge.js";
export const BRIDGE_SCRIPT_TAG = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;

// A byte order mark, an XML declaration, leading comments and the doctype stay in front: content
// before the doctype would drop the page into quirks mode. The tag is still the first element the
// parser meets, ahead of every page script. The proxy reads bodies byte for byte as latin1, where
// the UTF-8 byte order mark reads as three characters.
const DOCUMENT_PROLOGUE =
  /^(?:\uFEFF|\u00EF\u00BB\u00BF)?(?:<\?xml[^>]*>)?(?:\s|<!--[\s\S]*?-->)*(?:<!doctype[^>]*>)?/i;

/** Puts the page-side bridge in front of everything a document runs. */
export function injectBridge(document: string): string {
  const prologue = DOCUMENT_PROLOGUE.exec(document)?.[0] ?? "";
  return prologue + BRIDGE_SCRIPT_TAG + document.slice(prologue.length);
}
