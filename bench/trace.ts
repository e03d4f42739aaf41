/** The few fields of Chromium's trace events that the bench reads. */
export interface TraceEvent {
  name: string;
  cat: string;
  /**
   * The event's phase: "X" is a complete event with a duration, "M" is metadata such as a thread's
   * name.
   */
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  /**
   * Microseconds as well; absent on events that have no length.
   */
  dur?: number;
  args?: {
    name?: string;
    frame?: string;
    data?: {
      type?: string;
      frames?: TraceFrame[];
      documentLoaderURL?: string;
      navigationId?: string;
      isOutermostMainFrame?: boolean;
    };
  };
}

interface TraceFrame {
  url: string;
  processId?: number;
  parent?: string;
}

/**
 * Accepts both forms of a trace file, an object with `traceEvents` or a bare array. The entries
 * themselves are not checked, so readers must allow for absent fields.
 */
export function parseTrace(buffer: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(buffer.toString("utf8"));
  const events =
    typeof parsed === "object" && parsed !== null && "traceEvents" in parsed
      ? parsed.traceEvents
      : parsed;
  if (!Array.isArray(events)) throw new Error("The trace holds no events");
  return events as TraceEvent[];
}

/** The main thread of the renderer that shows the top page at `url`. */
export function mainThreadOf(
  events: readonly TraceEvent[],
  url: string,
): { pid: number; tid: number } {
  const frames = events
    .filter((event) => event.name === "TracingStartedInBrowser")
    .flatMap((event) => event.args?.data?.frames ?? []);
  // An iframe may show the same address, so the frame must also have no parent. The match on `url`
  // is exact.
  const pid = frames.find((frame) => frame.url === url && frame.parent === undefined)?.processId;
  if (pid === undefined) throw new Error(`The trace shows no renderer for ${url}`);
  const thread = events.find(
    (event) =>
      event.ph === "M" &&
      event.name === "thread_name" &&
      event.pid === pid &&
      event.args?.name === "CrRendererMain",
  );
  if (thread === undefined) throw new Error(`The trace has no main thread of process ${pid}`);
  return { pid, tid: thread.tid };
}

/**
 * Either name marks a task run; where both appear for the same work, the merge below keeps it from
 * counting twice.
 */
const TOP_LEVEL_TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** The thread's busy intervals, [start, end) in microseconds, merged where tasks nest. */
export function busyIntervals(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
): [number, number][] {
  const tasks = events
    .filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.ph === "X" &&
        TOP_LEVEL_TASKS.has(event.name) &&
        event.dur !== undefined,
    )
    .map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of tasks) {
    const last = merged.at(-1);
    // Sorting by start makes a look at the last interval enough. Tasks [0, 10], [2, 4] and [10,
    // 12] become [0, 12]; the maximum keeps a short nested task from cutting its outer one.
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** Microseconds of the intervals that fall inside [from, to). */
export function busyWithin(
  intervals: readonly [number, number][],
  from: number,
  to: number,
): number {
  let busy = 0;
  // An interval [0, 10) seen from [4, 20) adds 6, and one outside the window adds 0. The intervals
  // must not overlap, or shared time would count twice.
  for (const [start, end] of intervals)
    busy += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return busy;
}

/** Dispatches of one input event type on the thread, in order. */
export function inputEvents(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  type: string,
): TraceEvent[] {
  return events
    .filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.name === "EventDispatch" &&
        event.args?.data?.type === type,
    )
    .sort((a, b) => a.ts - b.ts);
}

/** The end of the first frame committed on the thread after `after`, or null. */
export function nextCommitEnd(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  after: number,
): number | null {
  let best: TraceEvent | null = null;
  for (const event of events) {
    if (event.pid !== thread.pid || event.tid !== thread.tid || event.name !== "Commit") continue;
    // The events need no order, as the earliest later start wins. A commit already under way at
    // `after` does not count, even if it ends later.
    if (event.ts > after && (best === null || event.ts < best.ts)) best = event;
  }
  return best === null ? null : best.ts + (best.dur ?? 0);
}
