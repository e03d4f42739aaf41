import { isWebAddress } from "../../utils/path_helper";
import type { NavigationDecision, NavigationRequest } from "../webview.types";

/**
 * Whether a frame may load the address. Chromium hands other schemes to the desktop's handlers,
 * or hangs on about:blank, so a frame only ever loads web addresses that the browser can parse.
 */
export function isLoadableWebAddress(url: string): boolean {
  return isWebAddress(url) && URL.canParse(url);
}

/** What a frame embedded in a page may load besides web addresses: it stays inside that page. */
function isEmbeddedFrameContent(url: string): boolean {
  return /^(about|data|blob):/i.test(url);
}

/** Asks the client for its decision and tells whether the frame may go on; never throws. */
export function mayNavigate(
  request: NavigationRequest,
  decide: (request: NavigationRequest) => NavigationDecision | undefined,
): boolean {
  let decision: NavigationDecision | undefined;
  try {
    decision = decide(request);
  } catch (error) {
    console.error(`No decision for the navigation to ${request.url}; cancelled:`, error);
    return false;
  }
  if (decision === undefined) {
    console.warn(`No decision for the navigation to ${request.url}; cancelled`);
    return false;
  }
  if (decision === "cancel") return false;
  if (
    !isLoadableWebAddress(request.url) &&
    !(!request.isMainFrame && isEmbeddedFrameContent(request.url))
  ) {
    console.warn(`${request.url} is not a web address and is never loaded in a frame; cancelled`);
    return false;
  }
  return true;
}
