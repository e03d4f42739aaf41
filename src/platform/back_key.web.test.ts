/*
 * Drives the browser back handling through a fake window, without a real browser history. The fake
 * records the registered handlers, and the tests fire them directly to play a navigation that is
 * about to happen or one that already has. Listener calls, cancelled events and pushed guard
 * entries are then counted. The keyboard shortcut is a pure function and is checked separately
 * from a table.
 */
import { isBackShortcut, subscribeBrowserBack, type BackKeyWindow } from "./back_key.web";

type Handler = (event: unknown) => void;

/** A browser window with a history of `length` entries, reduced to what the back key touches. */
function fakeWindow(length: number, state: unknown = null) {
  // Holds one handler per event type; window events get a "window:" prefix to keep them apart from
  // those of the navigation object.
  const handlers = new Map<string, Handler>();
  const on = (type: string, handler: Handler) => handlers.set(type, handler);
  const history = { state, length, pushState: jest.fn(), back: jest.fn() };
  // The page sits on the newest entry, so a history of 3 entries has current index 2.
  const navigation = {
    currentEntry: { index: length - 1 },
    addEventListener: on,
    removeEventListener: (type: string) => handlers.delete(type),
  };
  const target = {
    history,
    navigation,
    addEventListener: (type: string, handler: Handler) => on(`window:${type}`, handler),
    removeEventListener: (type: string) => handlers.delete(`window:${type}`),
  } as unknown as BackKeyWindow;
  // Returns the event so that a test can see whether the step was cancelled.
  const traverse = (toIndex: number, cancelable = true) => {
    const event = {
      navigationType: "traverse",
      destination: { index: toIndex },
      cancelable,
      preventDefault: jest.fn(),
    };
    handlers.get("navigate")?.(event);
    return event;
  };
  const popState = (popped: unknown) => handlers.get("window:popstate")?.({ state: popped });
  return { target, history, handlers, traverse, popState };
}

describe("the browser's back action as the back key", () => {
  it("puts a guard entry on top once, and not again after a reload", () => {
    const fresh = fakeWindow(1);
    subscribeBrowserBack(fresh.target, () => true);
    expect(fresh.history.pushState).toHaveBeenCalledTimes(1);

    // A reload keeps the entry's state, so the guard is recognised and no second one is pushed.
    const reloaded = fakeWindow(2, { mobileClientBackGuard: true });
    subscribeBrowserBack(reloaded.target, () => true);
    expect(reloaded.history.pushState).not.toHaveBeenCalled();
  });

  it("cancels a step back and reports it, so that no frame is traversed", () => {
    const { target, traverse } = fakeWindow(3);
    const listener = jest.fn(() => true);
    subscribeBrowserBack(target, listener);
    const event = traverse(1);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("leaves forward steps alone", () => {
    const { target, traverse } = fakeWindow(3);
    const listener = jest.fn(() => true);
    subscribeBrowserBack(target, listener);
    // Index 2 is the current entry itself, the boundary of the check: only a destination below it
    // counts as a step back.
    expect(traverse(2).preventDefault).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("reports a step it could not cancel once it happened, and restores the guard", () => {
    const { target, history, traverse, popState } = fakeWindow(3);
    const listener = jest.fn(() => true);
    subscribeBrowserBack(target, listener);
    // Subscribing has already pushed a guard because the initial state was null; clearing leaves
    // only the restoring push to be counted below.
    history.pushState.mockClear();
    // A step that cannot be cancelled is not reported yet, otherwise the popstate that follows
    // would report it a second time.
    expect(traverse(1, false).preventDefault).not.toHaveBeenCalled();
    popState(null);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(history.pushState).toHaveBeenCalledTimes(1);
    // Arriving on the guard entry is no step back, so the count stays at one.
    popState({ mobileClientBackGuard: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("stops listening when unsubscribed", () => {
    const { target, handlers } = fakeWindow(1);
    subscribeBrowserBack(target, () => true)();
    // An empty map shows that both the navigate and the popstate handler were removed.
    expect(handlers.size).toBe(0);
  });
});

describe("the back shortcut", () => {
  const key = (
    key: string,
    modifiers: Partial<Record<"altKey" | "ctrlKey" | "metaKey" | "shiftKey", boolean>> = {},
  ) => ({
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...modifiers,
  });
  // The arrow counts with Alt alone; any further modifier, or none at all, leaves the key to the
  // page.
  it.each([
    [key("ArrowLeft", { altKey: true }), true],
    [key("BrowserBack"), true],
    [key("ArrowLeft"), false],
    [key("ArrowLeft", { altKey: true, shiftKey: true }), false],
    [key("ArrowLeft", { ctrlKey: true }), false],
    [key("Escape"), false],
  ])("%j presses the back key: %s", (event, expected) => {
    expect(isBackShortcut(event)).toBe(expected);
  });
});
