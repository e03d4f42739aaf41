import { originOf, pathOwner, type ScreenPath, toScreenPath } from "../utils/path_helper";
import { splitUriReference } from "../utils/uri_reference";
import { readWebAddress, servedPath } from "../utils/web_address";

/** Host of the payment service's scripts: loading them inside a tab is suppressed. */
export const STRIPE_SCRIPT_HOST = "js.stripe.com";

/** Where the navigation policy sends an address, before any web view is touched. */
export type NavigationRoute =
  | { kind: "suppressed" }
  /** Mail and telephone: to the system, once it says it can open them. */
  | { kind: "system"; url: string }
  /** A main-frame address of another origin, or one a rule sends outside: to the opener at once. */
  | { kind: "outside"; url: string }
  /** An embedded frame's navigation: it stays in its frame, whatever its address. */
  | { kind: "frame" }
  /** A main-frame address of the web application: the screen that owns its path. */
  | { kind: "screen"; screen: ScreenPath; path: string };

const isSystemAddress = (url: string) => url.startsWith("mailto:") || url.startsWith("tel:");

/**
 * The policy's routing of one address, shared by followed links and by addresses that reach the
 * client from outside. Throws when an address that no earlier rule decided has no origin, and
 * when `apiUrl` throws (before the environment is loaded).
 */
export function routeNavigation(
  url: string,
  isMainFrame: boolean,
  apiUrl: () => string | undefined,
): NavigationRoute {
  // A frame is part of the page that embeds it (a video, a map, the payment service's card
  // field, an advertisement): routed by its path it would put foreign pages into tabs and let
  // an advertisement switch tabs. Mail and telephone links in it still go to the system.
  if (!isMainFrame) return isSystemAddress(url) ? { kind: "system", url } : { kind: "frame" };
  if (url.startsWith("about:blank")) return { kind: "suppressed" };
  if (url.includes(STRIPE_SCRIPT_HOST)) return { kind: "suppressed" };
  if (isSystemAddress(url)) return { kind: "system", url };
  // Read as the web view will read it: the page it shows decides the tab.
  const web = readWebAddress(url);
  const origin = web === null ? originOf(url) : web.origin;
  if (origin !== apiUrl()) return { kind: "outside", url };
  const path = web === null ? splitUriReference(url).path : servedPath(web);
  const owner = pathOwner(path);
  // A document's rule can send only own main-frame pages outside; a frame stays in its page.
  if (owner === "outside") {
    return isMainFrame
      ? { kind: "outside", url }
      : { kind: "screen", screen: toScreenPath(path), path };
  }
  return { kind: "screen", screen: owner, path };
}
