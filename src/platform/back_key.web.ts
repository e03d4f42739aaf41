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

/** The preview page's on-screen system back button, below the client. */
export const SYSTEM_BACK_BUTTON_ID = "preview-system-back";
const BACK_KEY_EVENT = "mobileclient:backkey";

/** Alt+← (the browser's own back shortcut) and a keyboard's or mouse's Back key. */
export function isBackShortcut(
  event: Pick<KeyboardEvent, "key" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey">,
): boolean {
  if (event.key === "BrowserBack") return true;
  return (
    event.key === "ArrowLeft" && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey
  );
}

/** Keys typed into a web view's page never reach the preview page; its frame passes them on. */
export function pressBackKey(top: Window): void {
  top.dispatchEvent(new Event(BACK_KEY_EVENT));
}

/**
 * The button and the shortcut, which call the back key directly: the browser's back action goes
 * through the joint history of all frames, whose entries Chromium skips when a page added them
 * without a user gesture.
 */
export function subscribeBackControls(target: Window, listener: BackKeyListener): () => void {
  const press = () => {
    listener();
  };
  const onKey = (event: KeyboardEvent) => {
    if (!isBackShortcut(event)) return;
    event.preventDefault();
    listener();
  };
  const button = target.document.getElementById(SYSTEM_BACK_BUTTON_ID);
  button?.addEventListener("click", press);
  target.addEventListener("keydown", onKey);
  target.addEventListener(BACK_KEY_EVENT, press);
  return () => {
    button?.removeEventListener("click", press);
    target.removeEventListener("keydown", onKey);
    target.removeEventListener(BACK_KEY_EVENT, press);
  };
}

/** Listens to the back key until the returned function is called. */
export function subscribeBackKey(listener: BackKeyListener): () => void {
  const unsubscribeBrowser = subscribeBrowserBack(window, listener);
  const unsubscribeControls = subscribeBackControls(window, listener);
  return () => {
    unsubscribeBrowser();
    unsubscribeControls();
  };
}
