/*
 * Checks that a label shrinks only when it is wider than its room.
 */
import { fittingLabelSize } from "./bottom_navigation_bar";

describe("fittingLabelSize", () => {
  // Third row: 14 * 70 * 10 / (83 + 1) is 116.67, floored to 116, so 11.6.
  it.each([
    ["a label that fits keeps its size", 14, 60, 68, 14],
    ["a label exactly as wide as its room keeps its size", 14, 68, 68, 14],
    ["a label wider than its room shrinks just enough, with a point to spare", 14, 83, 70, 11.6],
    ["before the first measurement the usual size holds", 12, 0, 0, 12],
  ])("%s", (_, size, natural, room, expected) => {
    expect(fittingLabelSize(size, natural, room)).toBe(expected);
  });
});
