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
  /** What the anchor is. */
  against?: string;
  /** The figure that the goal bounds: the ratio for anchored figures, else a statistic of samples. */
  goal?: { limit: number; of: "ratio" | "median" | "p95" | "max" };
}

/** Below this many samples the 95th percentile is the maximum, and is shown as such. */
export const P95_SAMPLES = 20;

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

/** The 95th percentile, or null when there are too few samples for it to be anything but the maximum. */
export function p95(values: readonly number[]): number | null {
  return values.length < P95_SAMPLES ? null : percentile(values, 95);
}

/** Median of the per-round ratios: drift of a busy machine hits both sides of a pair alike. */
export function pairedRatio(samples: readonly number[], anchor: readonly number[]): number {
  if (anchor.length !== samples.length || anchor.some((value) => value <= 0)) return Number.NaN;
  return median(samples.map((value, round) => value / (anchor[round] as number)));
}

/** The statistic a goal bounds; a p95 goal over too few samples bounds the maximum instead. */
function boundedStatistic(row: FigureRow): "ratio" | "median" | "p95" | "max" | null {
  if (row.goal === undefined) return null;
  return row.goal.of === "p95" && p95(row.samples) === null ? "max" : row.goal.of;
}

export function goalValue(row: FigureRow): number {
  switch (boundedStatistic(row)) {
    case "ratio":
      return pairedRatio(row.samples, row.anchor ?? []);
    case "median":
      return median(row.samples);
    case "p95":
      return percentile(row.samples, 95);
    case "max":
      return Math.max(...row.samples);
    case null:
      return Number.NaN;
  }
}

export function meetsGoal(row: FigureRow): boolean {
  return row.goal !== undefined && goalValue(row) <= row.goal.limit;
}

function formatNumber(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "-";
  const magnitude = Math.abs(value);
  if (magnitude >= 1000) return value.toFixed(0);
  if (magnitude >= 100) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

function goalText(row: FigureRow): string {
  if (row.goal === undefined) return "-";
  return `${boundedStatistic(row)} <= ${formatNumber(row.goal.limit)}`;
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
    "against",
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
    formatNumber(p95(row.samples)),
    formatNumber(Math.max(...row.samples)),
    row.against ?? "-",
    row.anchor === undefined ? "-" : formatNumber(median(row.anchor)),
    row.anchor === undefined ? "-" : formatNumber(pairedRatio(row.samples, row.anchor)),
    goalText(row),
    row.goal === undefined ? "-" : meetsGoal(row) ? "pass" : "MISS",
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
