// Reading and steering a frame's window from the client, which may not reach into every page.

/** The window's document, or null while it shows a page of another origin. */
export function sameOriginDocument(page: Window): Document | null {
  try {
    return page.document;
  } catch {
    return null;
  }
}

/** The origin of the window's page, for the log when it cannot be read. */
export function originOfWindow(page: Window): string {
  try {
    return page.location.origin;
  } catch {
    return "an unreadable origin";
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "AbortError"
  );
}

/**
 * Shows `url` in place of the frame's current entry of the joint history that sibling frames
 * share; the tab's own history is its UrlStack. The page stays the navigation's initiator.
 */
export function replacePage(page: Window, url: string, onAborted?: () => void): void {
  const navigation = sameOriginDocument(page) === null ? null : page.navigation;
  if (navigation === null || navigation.currentEntry === null) {
    page.location.replace(url);
    return;
  }
  const { committed, finished } = navigation.navigate(url, { history: "replace" });
  // Aborted: a later navigation took its place, or the page refused to be left ("Stay" in its
  // leave prompt). The frame's load event tells what is shown; the caller tells the two apart.
  const report = (error: unknown) => {
    if (!isAbort(error)) console.warn(`The navigation to ${url} failed:`, error);
  };
  committed?.catch((error: unknown) => {
    report(error);
    if (isAbort(error)) onAborted?.();
  });
  finished?.catch(report);
}

/** The link a click landed on, if any. */
export function linkOf(event: MouseEvent): HTMLAnchorElement | HTMLAreaElement | null {
  const start = event.target;
  if (start === null || !("closest" in start) || typeof start.closest !== "function") return null;
  const link: unknown = start.closest("a[href], area[href]");
  if (link === null || typeof link !== "object" || !("href" in link)) return null;
  // SVG links carry an animated string instead of an address.
  return typeof link.href === "string" ? (link as HTMLAnchorElement | HTMLAreaElement) : null;
}

/** The origin of the pages an embedded frame shows: its parent's, unless it loads an address. */
export function embeddedFrameOrigin(frame: HTMLIFrameElement, page: Window): string {
  const src = frame.getAttribute("src");
  if (frame.hasAttribute("srcdoc") || !src || frame.src.startsWith("about:")) {
    return page.location.origin;
  }
  return URL.canParse(frame.src) ? new URL(frame.src).origin : "null";
}

/** Whether a frame of this name exists in `root` or below it. */
export function frameExists(root: Window, name: string): boolean {
  for (let index = 0; index < root.frames.length; index += 1) {
    const child = root.frames[index];
    if (child === undefined) continue;
    try {
      if (child.name === name || frameExists(child, name)) return true;
    } catch {
      // Names inside frames of other origins cannot be read; the browser would not find them either.
    }
  }
  return false;
}
