import type { BackKeyListener } from "./back_key.types";

/** The part of the browser window the back key needs. */
export type BackKeyWindow = Pick<
  Window,
  "history" | "navigation" | "addEventListener" | "removeEventListener"
>;

const GUARD_STATE = { mobileClientBackGuard: true };

/**
 * Puts the guard on top again. A push inside a frame adds an entry to the joint history after the
 * guard, and the browser's back action would then move that frame instead of this page.
 */
export function restoreBackGuard(history: Pick<History, "pushState">): void {
  history.pushState(GUARD_STATE, "");
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "mobileClientBackGuard" in state;
}

/**
 * The browser's back action plays the system back key. The preview page keeps a guard entry on
 * top of its history so that there is always a step back to take, and cancels that step: a
 * traversal would also restore every web view's frame to its state of the older entry. Where the
 * browser does not let the step be cancelled (no user gesture yet), it is reported once it has
 * happened and the guard is put back. The preview never leaves its page, whatever the answer.
 */
export function subscribeBrowserBack(target: BackKeyWindow, listener: BackKeyListener): () => void {
  if (!isGuard(target.history.state)) restoreBackGuard(target.history);
  const onNavigate = (event: NavigateEvent) => {
    const current = target.navigation.currentEntry?.index ?? 0;
    if (event.navigationType !== "traverse" || event.destination.index >= current) return;
    if (!event.cancelable) return;
    event.preventDefault();
    listener();
  };
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    listener();
    restoreBackGuard(target.history);
  };
  target.navigation.addEventListener("navigate", onNavigate);
  target.addEventListener("popstate", onPopState);
  return () => {
    target.navigation.removeEventListener("navigate", onNavigate);
    target.removeEventListener("popstate", onPopState);
  };
}

/** Listens to the back key until the returned function is called. */
export function subscribeBackKey(listener: BackKeyListener): () => void {
  return subscribeBrowserBack(window, listener);
}
