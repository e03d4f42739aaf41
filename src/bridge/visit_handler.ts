import { readWebAddress } from "../utils/web_address";
import type { NamedHandler, NavigationDecision, NavigationRequest } from "../webview/webview.types";

const DRIVER_NAMES: Readonly<Record<string, string>> = { turbo: "Turbo", turbolinks: "Turbolinks" };

/**
 * Answers a page that asks whether a script visit (Turbo Drive, Turbolinks) may stay in its page:
 * the navigation decision for it, taken as for a followed link (or, after a posted form, as for
 * the redirect after it). The client routes the visit itself when the answer is no.
 */
export function visitHandler(
  decide: (request: NavigationRequest) => NavigationDecision | undefined,
): NamedHandler {
  return (args) => {
    const [url, isTop, driver, drivers, afterPost] = args;
    if (typeof url !== "string") {
      console.warn("A page asked about a visit without an address; it does not happen");
      return false;
    }
    if (Array.isArray(drivers) && drivers.includes("turbo") && drivers.includes("turbolinks")) {
      const by = typeof driver === "string" ? (DRIVER_NAMES[driver] ?? "an unknown library") : "?";
      console.warn(
        `A page runs both Turbo and Turbolinks; this visit to ${url.slice(0, 200)} comes from ${by}. ` +
          "Each is routed, but the two take links from each other: keep one of them",
      );
    }
    // As the web view will read it: "http://other.example\@app.example/" is other.example's.
    const read = readWebAddress(url)?.href ?? url;
    const request: NavigationRequest = { url: read, isMainFrame: isTop !== false };
    // Where a posted form's answer redirected: the owning tab loads it even where it shows it.
    if (afterPost === true) request.redirectAfterPost = true;
    const decision = decide(request);
    if (decision === undefined) {
      console.warn(`No decision for the visit to ${url.slice(0, 200)}; it does not happen`);
    }
    return decision === "allow";
  };
}
