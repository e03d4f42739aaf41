import type { ExternalOpener } from "./opener.types";

/** The part of the browser window the opener needs. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
  __previewOpenedUrls?: string[];
}

/**
 * Opens addresses in a new browser window, away from the client's page, and records each one in
 * `__previewOpenedUrls` so that tests can see what the client handed out.
 */
export function createPreviewOpener(target: OpenerWindow): ExternalOpener {
  return {
    async canOpen(url) {
      return URL.canParse(url);
    },
    async open(url) {
      target.__previewOpenedUrls ??= [];
      target.__previewOpenedUrls.push(url);
      // With "noopener" the browser never hands back the window, so success cannot be told apart.
      target.open(url, "_blank", "noopener");
      return true;
    },
  };
}

export const externalOpener: ExternalOpener = createPreviewOpener(window);
