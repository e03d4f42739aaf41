import { FLOOR_DIR, SIX_FRAMES_APP_DIR } from "./bundle_size";
import type { ClientScreens } from "./client_screens";
import { SIX_FRAMES_PAGE } from "./anchor_pages";

/** Addresses on one preview server: the client and the anchor pages beside it. */
export interface PreviewTarget {
  clientUrl: string;
  /** The floor app showing `page` in its one frame. */
  floorUrl(page: string): string;
  /** The six-frame page, `first` made and loaded first; with the client's bar if asked. */
  sixFramesUrl(first: number, bar?: boolean): string;
  /** The six-frame app of the same SDK, showing `pages` with `first` made and loaded first. */
  sixFramesAppUrl(pages: readonly string[], first: number): string;
}

export function previewTarget(origin: string): PreviewTarget {
  const clientUrl = `${origin}/__client/`;
  return {
    clientUrl,
    floorUrl: (page) => `${clientUrl}${FLOOR_DIR}/index.html?page=${encodeURIComponent(page)}`,
    sixFramesUrl: (first, bar = false) =>
      `${clientUrl}${SIX_FRAMES_PAGE}?first=${first}${bar ? "&bar" : ""}`,
    sixFramesAppUrl: (pages, first) =>
      `${clientUrl}${SIX_FRAMES_APP_DIR}/index.html?first=${first}&pages=${encodeURIComponent(JSON.stringify(pages))}`,
  };
}

/** A client as one preview server serves it: its pages live on that server's origin. */
export interface Client {
  label: string;
  target: PreviewTarget;
  screens: ClientScreens;
}
