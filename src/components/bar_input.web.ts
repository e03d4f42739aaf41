import { useEffect } from "react";

import type { UseBarInput } from "./bar_input.types";

/**
 * What one tap, click or key press on the bar sends. React DOM handles each of them at its root
 * for the whole tree, though the bar needs only the click and the key; they are taken before
 * React's root sees them.
 */
const BAR_EVENTS = [
  "pointerover",
  "pointerout",
  "pointerenter",
  "pointerleave",
  "pointermove",
  "pointerdown",
  "pointerup",
  "pointercancel",
  "gotpointercapture",
  "lostpointercapture",
  "mouseover",
  "mouseout",
  "mouseenter",
  "mouseleave",
  "mousemove",
  "mousedown",
  "mouseup",
  "click",
  "auxclick",
  "dblclick",
  "contextmenu",
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "focusin",
  "focusout",
  "focus",
  "blur",
  "keydown",
  "keyup",
  "keypress",
] as const;

const ACTIVATING_KEYS = new Set(["Enter", " "]);

/** The position of the bar's item that holds `target`, or null outside every item. */
function itemPosition(bar: Element, target: EventTarget | null): number | null {
  if (!(target instanceof Node)) return null;
  const items = Array.from(bar.children);
  const position = items.findIndex((item) => item.contains(target));
  return position < 0 ? null : position;
}

/**
 * Listens to the bar's input on the window, ahead of every other listener: a click, Enter or
 * Space on an item presses it, as on a tab, and nothing of the bar's input reaches React.
 */
export function listenToBarInput(
  bar: HTMLElement,
  onPress: (position: number) => void,
): () => void {
  const view = bar.ownerDocument.defaultView;
  if (view === null) return () => undefined;
  const take = (event: Event) => {
    if (!(event.target instanceof Node) || !bar.contains(event.target)) return;
    event.stopPropagation();
    const pressing =
      event.type === "click" ||
      (event.type === "keydown" &&
        event instanceof KeyboardEvent &&
        ACTIVATING_KEYS.has(event.key));
    if (!pressing) return;
    const position = itemPosition(bar, event.target);
    if (position === null) return;
    if (event instanceof KeyboardEvent) {
      // Space would scroll the page; a held key presses once.
      event.preventDefault();
      if (event.repeat) return;
    }
    onPress(position);
  };
  for (const type of BAR_EVENTS) view.addEventListener(type, take, { capture: true });
  return () => {
    for (const type of BAR_EVENTS) view.removeEventListener(type, take, { capture: true });
  };
}

export const useBarInput: UseBarInput = (bar, onPress) => {
  useEffect(() => {
    const element: unknown = bar.current;
    if (!(element instanceof HTMLElement)) return;
    return listenToBarInput(element, onPress);
  }, [bar, onPress]);
};
