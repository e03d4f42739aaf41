import type { HttpErrorResponse, LoadFailure } from "../webview.types";
import { markedFailureReason } from "./load_failure_marker";

export type FrameLoadOutcome =
  | { kind: "page" }
  | { kind: "http-error"; response: HttpErrorResponse }
  | { kind: "failed"; failure: LoadFailure };

/**
 * What a finished load of a tab's frame brought. A page the frame cannot read, while the browser
 * is offline, is the browser's own error page; a page the preview's proxy marked stands for a
 * target that gave none; any other page is the web application's, whatever its status.
 */
export function frameLoadOutcome(
  page: Window,
  document: Document | null,
  url: string,
  online: boolean,
): FrameLoadOutcome {
  if (document === null) {
    if (online) return { kind: "page" };
    return {
      kind: "failed",
      failure: { url, reason: "offline", description: "the browser is offline" },
    };
  }
  const [timing] = page.performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  if (timing === undefined) return { kind: "page" };
  const reason = markedFailureReason(timing.serverTiming);
  if (reason !== null) {
    const description =
      document.getElementById("proxy-failure-reason")?.textContent ?? "the proxy got no page";
    return { kind: "failed", failure: { url, reason, description } };
  }
  const status = timing.responseStatus;
  if (status >= 400) return { kind: "http-error", response: { url, status } };
  return { kind: "page" };
}
