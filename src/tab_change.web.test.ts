/**
 * @jest-environment jsdom
 */
import { watchedValue } from "./test_support/watched_value";
import { derived, follow } from "./utils/watched";
import { showFrameView } from "./webview/iframe/frame_visibility";
import { writeItemMark } from "./components/item_mark.web";

/** Five bar items and six views, written as the shell's index changes, as in the browser. */
function page() {
  const index = watchedValue(0);
  // The label is the second child; the colour is read from the item but the font size from the
  // label, so both are kept.
  const items = [0, 1, 2, 3, 4].map(() => {
    const item = document.createElement("div");
    const label = document.createElement("div");
    item.append(document.createElement("div"), label);
    return { item, label };
  });
  const views = [0, 1, 2, 3, 4, 5].map(() => document.createElement("div"));
  const sizes = { marked: 14, unmarked: 12 };
  // Each element follows its own boolean derived from the one index: going from 1 to 3 changes the
  // value only at positions 1 and 3. The stop functions that `follow` returns are collected for
  // `end`.
  const ends = [
    ...items.map(({ item, label }, position) =>
      follow(
        derived(index, (shown) => shown === position),
        (marked) => writeItemMark(item, label, marked, sizes),
      ),
    ),
    ...views.map((view, position) =>
      follow(
        derived(index, (shown) => shown === position),
        (shown) => showFrameView(view, shown),
      ),
    ),
  ];
  // Reads the elements afresh on each call and returns plain values, so an earlier result stays as
  // it was when later writes happen.
  const drawn = () => ({
    selected: items.map(({ item }) => item.getAttribute("aria-selected")),
    colours: items.map(({ item }) => item.style.color),
    sizes: items.map(({ label }) => label.style.fontSize),
    shown: views.map((view) => [
      view.style.opacity,
      view.style.zIndex,
      view.style.pointerEvents,
      view.getAttribute("aria-hidden"),
    ]),
  });
  return { index, drawn, end: () => ends.forEach((end) => end()) };
}

/**
 * Same order as `shown` in `drawn`: opacity, z-index, pointer events, aria-hidden. Null means the
 * attribute is absent, not "false".
 */
const SHOWN = ["1", "1", "auto", null];
const HIDDEN = ["0", "0", "none", "true"];
const MARKED = "rgb(0, 114, 104)";
const UNMARKED = "rgba(0, 0, 0, 0.54)";

describe("a tab change in the browser, written to the elements", () => {
  it.each([
    ["an item", 3],
    ["the walkthrough, which has no item", 5],
    ["the same tab again", 0],
  ])("to %s marks that item alone and shows that view alone", (_, index) => {
    const { index: shown, drawn } = page();
    // The index starts at 0, so without this step the case that sets 0 would change nothing; here
    // it goes 0, 1, 0.
    shown.set(1);
    shown.set(index);
    // For index 5 this holds for none of the five items, so all are expected unmarked while the
    // sixth view is shown.
    const marked = (position: number) => position === index;
    expect(drawn()).toEqual({
      selected: [0, 1, 2, 3, 4].map((position) => String(marked(position))),
      colours: [0, 1, 2, 3, 4].map((position) => (marked(position) ? MARKED : UNMARKED)),
      sizes: [0, 1, 2, 3, 4].map((position) => (marked(position) ? "14px" : "12px")),
      shown: [0, 1, 2, 3, 4, 5].map((position) => (marked(position) ? SHOWN : HIDDEN)),
    });
  });

  it("writes nothing once its elements are gone", () => {
    const { index, drawn, end } = page();
    const before = drawn();
    // Must come before the index changes: a follower still running would move the mark to position
    // 2 and the comparison would fail.
    end();
    index.set(2);
    expect(drawn()).toEqual(before);
  });
});
