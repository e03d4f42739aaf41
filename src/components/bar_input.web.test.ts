/**
 * @jest-environment jsdom
 */
import { listenToBarInput } from "./bar_input.web";

/** A page like React's: a root that listens in both phases, holding a bar of five items. */
function page() {
  const root = document.createElement("div");
  const bar = document.createElement("div");
  // Each item holds a span, so that an event can start below the item, as a press on an icon or
  // label does.
  const items = [0, 1, 2, 3, 4].map(() => {
    const item = document.createElement("div");
    item.append(document.createElement("span"));
    bar.append(item);
    return item;
  });
  const outside = document.createElement("div");
  root.append(bar, outside);
  document.body.append(root);
  const seenByRoot: string[] = [];
  // A click that gets past the bar's listeners is recorded twice, once in each phase, so an empty
  // `seenByRoot` proves that neither phase ran.
  for (const capture of [true, false]) {
    for (const type of ["pointerdown", "mouseover", "click", "keydown", "focusin"]) {
      root.addEventListener(type, (event) => seenByRoot.push(event.type), { capture });
    }
  }
  const pressed: number[] = [];
  const stop = listenToBarInput(bar, (position) => pressed.push(position));
  return { root, bar, items, outside, seenByRoot, pressed, stop };
}

// Window listeners outlast a page whose test never calls `stop`, but they ignore later pages:
// their own bar does not contain the new targets.
afterEach(() => {
  document.body.replaceChildren();
});

it("presses the clicked item, and none of the bar's pointer events reach the root", () => {
  const { items, seenByRoot, pressed } = page();
  const label = items[2]?.firstChild as Element;
  for (const type of ["pointerdown", "mouseover"]) {
    label.dispatchEvent(new Event(type, { bubbles: true }));
  }
  label.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  label.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  expect(pressed).toEqual([2]);
  expect(seenByRoot).toEqual([]);
});

it("leaves input outside the bar to the page, and stops listening when asked", () => {
  const { items, outside, seenByRoot, pressed, stop } = page();
  outside.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  // One click, seen in the capture phase and again while bubbling.
  expect(seenByRoot).toEqual(["click", "click"]);
  stop();
  items[1]?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  expect(pressed).toEqual([]);
});

// Columns: key, held, positions pressed, default prevented. A held Space is still prevented,
// because that happens before the repeat check; "a" returns earlier and keeps its default.
it.each([
  ["Enter", false, [3], true],
  [" ", false, [3], true],
  [" ", true, [], true],
  ["a", false, [], false],
])("key %p (held: %p) presses %p", (key, repeat, expected, defaultPrevented) => {
  const { items, pressed, seenByRoot } = page();
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent("keydown", { key, repeat, bubbles: true, cancelable: true });
  items[3]?.dispatchEvent(event);
  expect(pressed).toEqual(expected);
  expect(event.defaultPrevented).toBe(defaultPrevented);
  // Holds for "a" too: propagation stops before the key is looked at.
  expect(seenByRoot).toEqual([]);
});
