/**
 * Chromium saves a file that a frame's navigation brings, and keeps the page after an answer with
 * no content (204, 205), and tells the page nothing: no load event, no settled navigation. The
 * preview server marks each such answer with this cookie (preview/download_notices.ts), which
 * the client page hears of through the Cookie Store API.
 */
export const SAVED_FILE_COOKIE = "__mobile_client_saved_file";

export function savedFileCookie(url: string): string {
  return `${SAVED_FILE_COOKIE}=${encodeURIComponent(url)}; Path=/; Max-Age=10; SameSite=Strict`;
}

interface CookieChange {
  changed: readonly { name?: string; value?: string }[];
}

interface CookieStoreLike {
  addEventListener(type: "change", listener: (event: CookieChange) => void): void;
  delete(name: string): Promise<void>;
}

/** Calls `onSaved` with the address of each file the browser saves; false where it cannot tell. */
export function hearSavedFiles(page: Window, onSaved: (url: string) => void): boolean {
  const store = (page as Window & { cookieStore?: CookieStoreLike }).cookieStore;
  if (store === undefined) return false;
  store.addEventListener("change", (event) => {
    for (const cookie of event.changed) {
      if (cookie.name !== SAVED_FILE_COOKIE || cookie.value === undefined) continue;
      let url: string;
      try {
        url = decodeURIComponent(cookie.value);
      } catch {
        continue;
      }
      onSaved(url);
      store.delete(SAVED_FILE_COOKIE).catch((error: unknown) => {
        console.warn("Could not clear the preview's note of a saved file:", error);
      });
    }
  });
  return true;
}
