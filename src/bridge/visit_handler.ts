import type { NamedHandler, NavigationDecision, NavigationRequest } from "../webview/webview.types";

/**
 * Answers a page that asks whether a script visit (Turbo Drive) may stay in its page: the
 * navigation decision for it, taken as for a followed link. The client routes the visit itself
 * when the answer is no.
 */
export function visitHandler(
  decide: (request: NavigationRequest) => NavigationDecision | undefined,
): NamedHandler {
  return (args) => {
    const [url, isTop] = args;
    if (typeof url !== "string") {
      console.warn("A page asked about a visit without an address; it does not happen");
      return false;
    }
    const decision = decide({ url, isMainFrame: isTop !== false });
    if (decision === undefined) {
      console.warn(`No decision for the visit to ${url.slice(0, 200)}; it does not happen`);
    }
    return decision === "allow";
  };
}
