/** One line of the printed table. */
export interface FigureRow {
  figure: string;
  unit: string;
  samples: readonly number[];
  /**
   * The anchor's samples from the same run, paired by position with `samples` (taken in the same
   * round); absent for figures with an absolute goal.
   */
  anchor?: readonly number[];
  /** The figure that the goal bounds: the ratio for anchored figures, else a statistic of samples. */
  goal: { limit: number; of: "ratio" | "median" | "p95" | "max" };
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile: the smallest sample that at least p % of the samples do not exceed. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error("percentile of no samples");
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] as number;
}

/** Median of the per-round ratios: drift of a busy machine hits both sides of a pair alike. */
export function pairedRatio(samples: readonly number[], anchor: readonly number[]): number {
  if (anchor.length !== samples.length || anchor.some((value) => value <= 0)) return Number.NaN;
  return median(samples.map((value, round) => value / (anchor[round] as number)));
}

export function goalValue(row: FigureRow): number {
  switch (row.goal.of) {
    case "ratio":
      return pairedRatio(row.samples, row.anchor ?? []);
    case "median":
      return median(row.samples);
    case "p95":
      return percentile(row.samples, 95);
    case "max":
      return Math.max(...row.samples);
  }
}

export function meetsGoal(row: FigureRow): boolean {
  return goalValue(row) <= row.goal.limit;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return "n/a";
  const magnitude = Math.abs(value);
  if (magnitude >= 1000) return value.toFixed(0);
  if (magnitude >= 100) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

function goalText(row: FigureRow): string {
  const limit = formatNumber(row.goal.limit);
  return row.goal.of === "ratio" ? `ratio <= ${limit}` : `${row.goal.of} <= ${limit}`;
}

export function formatTable(rows: readonly FigureRow[]): string {
  const header = [
    "figure",
    "unit",
    "n",
    "min",
    "median",
    "p95",
    "max",
    "anchor",
    "ratio",
    "goal",
    "result",
  ];
  const lines = rows.map((row) => [
    row.figure,
    row.unit,
    String(row.samples.length),
    formatNumber(Math.min(...row.samples)),
    formatNumber(median(row.samples)),
    formatNumber(percentile(row.samples, 95)),
    formatNumber(Math.max(...row.samples)),
    row.anchor === undefined ? "-" : formatNumber(median(row.anchor)),
    row.anchor === undefined ? "-" : formatNumber(goalValue(row)),
    goalText(row),
    meetsGoal(row) ? "pass" : "MISS",
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((cells) => (cells[column] ?? "").length)),
  );
  const render = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join("  ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("  ");
  return [render(header), rule, ...lines.map(render)].join("\n");
}
