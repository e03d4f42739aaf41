import type { IncomingHttpHeaders } from "node:http";

/** A header's first value, trimmed; empty when absent. */
export function headerText(value: unknown): string {
  return (Array.isArray(value) ? String(value[0] ?? "") : String(value ?? "")).trim();
}

/** A navigation of a frame: in the preview, a web view's page (or a frame inside one). */
export function isFrameNavigation(headers: IncomingHttpHeaders): boolean {
  return (
    headerText(headers["sec-fetch-dest"]) === "iframe" &&
    headerText(headers["sec-fetch-mode"]) === "navigate"
  );
}
