import type { IncomingHttpHeaders } from "node:http";

import { headerText } from "./frame_navigation";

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

function header(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  return value === undefined ? null : headerText(value).toLowerCase();
}

/**
 * Whether an HTML answer is for a document (a page or a frame's page) rather than a fragment a
 * page's own script fetched: only documents get the bridge, as a bridge tag breaks what a page
 * inserts a fragment into. Browsers say so in Sec-Fetch-Dest. Without it, a navigation still
 * names text/html in its Accept; a request that jQuery or rails-ujs marks as a script's does not
 * count, nor one that does not ask for HTML by name.
 */
export function isDocumentRequest(headers: IncomingHttpHeaders): boolean {
  const destination = header(headers, "sec-fetch-dest");
  if (destination !== null) {
    return destination === "document" || destination === "iframe" || destination === "frame";
  }
  if (header(headers, "x-requested-with") === "xmlhttprequest") return false;
  return header(headers, "accept")?.includes("text/html") === true;
}

/** The answer to a request: the bridge goes in front of a document, and nothing into a fragment. */
export function injectBridgeFor(headers: IncomingHttpHeaders, html: string): string {
  return isDocumentRequest(headers) ? injectBridge(html) : html;
}
