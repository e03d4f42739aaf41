/*
 * Moves a hand-set clock through `RevivalBudget` to check its sliding window.
 */
import { RevivalBudget } from "./webview_revival";

it("allows three revivals within a minute, and one more as each becomes a minute old", () => {
  let now = 0;
  const budget = new RevivalBudget(3, 60_000, () => now);
  const reviveAt = (time: number) => {
    now = time;
    return budget.tryRevive();
  };
  expect([reviveAt(0), reviveAt(10_000), reviveAt(20_000)]).toEqual([true, true, true]);
  expect(reviveAt(59_999)).toBe(false);
  // The revival at 0 is now exactly 60_000 old and stops counting; the refused try was never
  // recorded.
  expect(reviveAt(60_000)).toBe(true);
  expect(reviveAt(60_001)).toBe(false);
});
