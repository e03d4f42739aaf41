/** Where the browser would show a link or `window.open` address. */
export type LinkDestination =
  /** In a frame the browser navigates itself; the frame's `navigate` event asks for the decision. */
  | "browser"
  /** A new window or the whole preview: the tab takes the decision and shows it in its own frame. */
  | "tab";

export interface LinkContext {
  /** The link sits in the tab's own document rather than in a frame embedded in it. */
  inTabDocument: boolean;
  /** Whether a frame of this name exists in the tab. */
  frameExists(name: string): boolean;
  /** A modifier key or the middle button asks for a new window. */
  wantsNewWindow: boolean;
}

/**
 * A web view has no other windows and no page above its own, so anything the browser would open
 * outside the tab's frame is a main-frame navigation of the tab.
 */
export function linkDestination(target: string, context: LinkContext): LinkDestination {
  if (context.wantsNewWindow) return "tab";
  const name = target.trim();
  switch (name.toLowerCase()) {
    case "":
    case "_self":
      return "browser";
    case "_blank":
    case "_top":
      return "tab";
    case "_parent":
      return context.inTabDocument ? "tab" : "browser";
    default:
      return context.frameExists(name) ? "browser" : "tab";
  }
}
