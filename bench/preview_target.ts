import { SIX_FRAMES_PAGE } from "./anchor_pages";

/** Addresses on one preview server: the client and the two bare anchor pages. */
export interface PreviewTarget {
  clientUrl: string;
  /** The web application's "/" page. */
  rootUrl: string;
  /** A bare page holding six iframes of the six initial addresses. */
  sixFramesUrl: string;
}

export function previewTarget(origin: string): PreviewTarget {
  const clientUrl = `${origin}/__client/`;
  return { clientUrl, rootUrl: `${origin}/`, sixFramesUrl: `${clientUrl}${SIX_FRAMES_PAGE}` };
}
