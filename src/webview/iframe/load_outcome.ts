import type { HttpErrorResponse, LoadFailure } from "../webview.types";
import { markedFailureReason } from "./load_failure_marker";

export type FrameLoadOutcome =
  | { kind: "page" }
  | { kind: "unreadable" }
  | { kind: "http-error"; response: HttpErrorResponse }
  | { kind: "failed"; failure: LoadFailure };

/**
 * What a finished load of a tab's frame brought. A page the frame cannot read, while the browser
 * is offline, is the browser's own error page; while it is online, it is that page or another
 * site's (`unreadable`: `serverAnswers` tells which); a page the preview's proxy marked stands for
 * a target that gave none; any other page is the web application's, whatever its status.
 */
export function frameLoadOutcome(
  page: Window,
  document: Document | null,
  url: string,
  online: boolean,
): FrameLoadOutcome {
  if (document === null) {
    if (online) return { kind: "unreadable" };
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

/**
 * Whether the address's server answers at all. The browser shows its own error page in a frame
 * it could not load: then asking the address again gets no answer either.
 */
export async function serverAnswers(url: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    // Opaque and unfollowed: any answer will do, from any origin.
    await fetcher(url, { method: "HEAD", mode: "no-cors", redirect: "manual", cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}

/** The failure of a load that ended on the browser's own error page, its server not answering. */
export function unansweredLoad(url: string): LoadFailure {
  return {
    url,
    reason: "refused",
    description: "the server gave no answer; the browser shows its own error page",
  };
}
