import type { HandlerCaller, LoadMark } from "../webview/webview.types";

/** The bridge messages that reload pages, and so may come back from the pages they reload. */
export type ReloadingMessage = "sign_in" | "sign_out";

const MARK_PREFIX = "bridge ";
let handlings = 0;

/** A new mark for the reloads of one handling of `message`. */
export function reloadMark(message: ReloadingMessage): LoadMark {
  handlings += 1;
  return `${MARK_PREFIX}${message} #${handlings}`;
}

function isMarkOf(mark: LoadMark, message: string): boolean {
  return mark.startsWith(`${MARK_PREFIX}${message} #`);
}

/**
 * A page that sends "sign_out" (or "sign_in") each time it renders would have the client reload
 * it for ever: the reload renders it again. A message from a page that the client's own handling
 * of the same message has just loaded is therefore held back, and logged once per handling. The
 * adapters mark only a page in which the user has not acted; once the marked page has sent a
 * different message (a sign-in inside the page that a sign-out reloaded), its messages count
 * again. One guard per web view.
 */
export class ReloadLoopGuard {
  private lastLogged: LoadMark | null = null;
  private released: LoadMark | null = null;

  constructor(private readonly viewName: () => string) {}

  holdsBack(message: string, caller: HandlerCaller): boolean {
    const mark = caller.loadMark;
    if (mark === null || mark === this.released) return false;
    if (!isMarkOf(mark, message)) {
      this.released = mark;
      return false;
    }
    if (this.lastLogged !== mark) {
      this.lastLogged = mark;
      console.warn(
        `Ignored ${JSON.stringify(message)} from ${this.viewName()}: the client has just reloaded this page for the same message. A page should send it once, not on every render`,
      );
    }
    return true;
  }
}
