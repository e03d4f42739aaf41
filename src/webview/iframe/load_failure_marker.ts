import type { LoadFailureReason } from "../webview.types";

// The preview's proxy answers for a target that failed with a page of its own. It marks that page
// with a Server-Timing entry, which the frame's navigation timing shows to the client, so that
// the web view reports a failed load rather than a page.
const FAILURE_TIMING = "preview-load-failure";

const REASONS: readonly LoadFailureReason[] = [
  "offline",
  "host-not-found",
  "refused",
  "timeout",
  "insecure",
  "other",
];

/** The Server-Timing header value that marks a proxy's failure page. */
export function failureTimingHeader(reason: LoadFailureReason): string {
  return `${FAILURE_TIMING};desc="${reason}"`;
}

/** The reason a page's Server-Timing entries carry, or null for a page of the web application. */
export function markedFailureReason(
  entries: readonly Pick<PerformanceServerTiming, "name" | "description">[],
): LoadFailureReason | null {
  const entry = entries.find((candidate) => candidate.name === FAILURE_TIMING);
  if (entry === undefined) return null;
  return REASONS.find((reason) => reason === entry.description) ?? "other";
}
