/*
 * Pins down the arithmetic of the bench's figures with small samples whose answers can be worked
 * out by hand. Percentiles are called directly, while the goal cases build rows through the local
 * `row` helper and ask for the bounded value and the verdict. The table cases split the printed
 * text on line breaks, so index 0 is the header, 1 the rule and 2 the first figure.
 */
import { formatTable, goalValue, meetsGoal, percentile, type FigureRow } from "./summary";

describe("percentile", () => {
  // The rank is p % of the count, rounded up, and nothing is averaged: four samples at 50 give
  // rank 2. With 20 samples, p95 is rank 19, so a single outlier sorts past it and two outliers
  // reach it.
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2],
    [[4, 1, 3, 2, 5], 50, 3],
    [[...Array.from({ length: 100 }, (_, i) => i + 1)], 95, 95],
    [[10, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 95, 1],
    [[10, 10, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 95, 10],
  ])("of %j at %d is %d", (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it("refuses an empty list instead of inventing a figure", () => {
    expect(() => percentile([], 50)).toThrow("no samples");
  });
});

describe("goals", () => {
  const row = (samples: number[], goal: FigureRow["goal"], anchor?: number[]): FigureRow => ({
    figure: "f",
    unit: "ms",
    samples,
    anchor,
    goal,
  });

  it("bounds the median of the ratios of samples taken in the same round", () => {
    // A slow second round slows both sides; pairing keeps it from skewing the ratio.
    const figure = row([110, 300, 105], { limit: 1.1, of: "ratio" }, [100, 290, 100]);
    // The ratios are 1.1, about 1.034 and 1.05, so their median is 1.05; dividing the two medians,
    // 110 by 100, would give 1.1.
    expect(goalValue(figure)).toBeCloseTo(1.05);
    expect(meetsGoal(figure)).toBe(true);
    expect(meetsGoal(row([111], { limit: 1.1, of: "ratio" }, [100]))).toBe(false);
  });

  it.each([
    ["missing", undefined],
    ["zero", [0]],
    ["not paired", [1, 1]],
  ])("misses a ratio goal when the anchor is %s", (_, anchor) => {
    // The ratio is NaN in all three cases, and NaN compares false with the limit.
    expect(meetsGoal(row([1], { limit: 2, of: "ratio" }, anchor))).toBe(false);
  });

  it("bounds the chosen statistic for absolute goals", () => {
    expect(meetsGoal(row([0, 0, 1], { limit: 0, of: "max" }))).toBe(false);
    expect(meetsGoal(row([0, 0, 1], { limit: 0, of: "median" }))).toBe(true);
  });

  it("bounds the maximum, and says so, where too few samples leave no p95 below it", () => {
    const few = row([1, 1, 1, 1, 1, 1, 9], { limit: 5, of: "p95" });
    expect(goalValue(few)).toBe(9);
    expect(formatTable([few]).split("\n")[2]).toMatch(/max <= 5\.00\s+MISS$/);
    // With 20 samples p95 is a figure of its own again: rank 19 is 1, although the maximum is 9.
    const many = row([...Array.from({ length: 19 }, () => 1), 9], { limit: 5, of: "p95" });
    expect(goalValue(many)).toBe(1);
  });

  it("prints a figure without a goal, and no p95 for fewer than 20 samples", () => {
    const [, , line] = formatTable([{ figure: "f", unit: "KiB", samples: [3] }]).split("\n");
    expect(line?.split(/\s+/)).toEqual([
      "f",
      "KiB",
      "1",
      "3.00",
      "3.00",
      "-",
      "3.00",
      "-",
      "-",
      "-",
      "-",
      "-",
    ]);
  });

  it("prints one aligned line per figure with its verdict", () => {
    const table = formatTable([
      row([10, 12, 30], { limit: 16.7, of: "max" }),
      row([2], { limit: 1.25, of: "ratio" }, [1]),
    ]).split("\n");
    expect(table).toHaveLength(4);
    expect(table[2]).toMatch(/MISS$/);
    expect(table[3]).toMatch(/2\.00\s+ratio <= 1\.25\s+MISS$/);
    // Cells are padded to the widest entry of their column, so the goal text starts at the same
    // offset in header and rows.
    const goalColumn = table[0]?.indexOf("goal");
    expect(table[2]?.indexOf("max <=")).toBe(goalColumn);
    expect(table[3]?.indexOf("ratio <=")).toBe(goalColumn);
  });
});
