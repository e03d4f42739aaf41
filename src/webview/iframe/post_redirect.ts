/**
 * The document the preview server answers a frame's posted form with in place of its redirect
 * (preview/post_redirects.ts): it names the address in a meta element ahead of the bridge
 * script, and goes there by itself unless the client takes the redirect first.
 */
export const REDIRECT_AFTER_POST_META = "mobile-client-redirect-after-post";

/** Set on the window by the client when it takes the redirect; the document then stays put. */
export const REDIRECT_TAKEN_FLAG = "__mobileClientTakesRedirect";

/** The address the document stands for, or null for any other document. */
export function redirectAfterPostOf(document: Document): string | null {
  const meta = document.querySelector(`meta[name="${REDIRECT_AFTER_POST_META}"]`);
  const url = meta?.getAttribute("content") ?? "";
  if (url === "" || !URL.canParse(url, document.baseURI)) return null;
  return new URL(url, document.baseURI).href;
}

export function takeRedirectAfterPost(page: Window): void {
  Reflect.set(page, REDIRECT_TAKEN_FLAG, true);
}
