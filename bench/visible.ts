import type { Browser, Page } from "@playwright/test";

import { parseTrace, type TraceEvent } from "./trace";

/**
 * What a start is traced with: the frames as drawn (DevTools' screenshots, one per drawn frame),
 * each document's navigation start and first contentful paint, and the pages' own marks.
 */
const START_TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.screenshot",
  "blink.user_timing",
  "loading",
];

/** Marked by `page/splash_probe.js` when the client's splash cover stops being drawn. */
export const SPLASH_GONE_MARK = "bench:splash-gone";

// The frame drawn after the marks a start ends with reaches the trace a moment after it.
const SCREENSHOT_DELAY_MS = 100;

/**
 * Runs `start` under a trace of the page and gives the trace's events. Once the start has ended
 * (its pages loaded and painted, so the splash has gone), the trace runs on for two more frames,
 * the first of which may be the one that shows the page.
 */
export async function traced(browser: Browser, page: Page, start: () => Promise<void>) {
  await browser.startTracing(page, { categories: START_TRACE_CATEGORIES, screenshots: true });
  let events: TraceEvent[] = [];
  try {
    await start();
    await page.evaluate(
      "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))",
    );
    await new Promise((resolve) => setTimeout(resolve, SCREENSHOT_DELAY_MS));
  } finally {
    events = parseTrace(await browser.stopTracing());
  }
  return events;
}

function navigationStart(events: readonly TraceEvent[], url: string, top: boolean): TraceEvent {
  const start = events
    .filter(
      (event) =>
        event.name === "navigationStart" &&
        event.args?.data?.documentLoaderURL === url &&
        (!top || event.args.data.isOutermostMainFrame === true),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (start === undefined) throw new Error(`The trace has no navigation to ${url}`);
  return start;
}

/** Milliseconds since the top page's navigation started. */
export interface VisibleMarks {
  /** The first page's first contentful paint, in its own frame, whatever covers it. */
  painted: number;
  /**
   * The first frame drawn that shows the first page without the client's splash over it: the
   * first screenshot taken at or after both that paint and the splash's leaving (if there is one).
   */
  visible: number;
}

/** Reads when the page at `firstAddress`, inside the top page at `topUrl`, was first visible. */
export function visibleMarks(
  events: readonly TraceEvent[],
  topUrl: string,
  firstAddress: string,
): VisibleMarks {
  const top = navigationStart(events, topUrl, true);
  const first = navigationStart(events, firstAddress, topUrl === firstAddress);
  const navigationId = first.args?.data?.navigationId;
  const paint = events.find(
    (event) =>
      event.name === "firstContentfulPaint" && event.args?.data?.navigationId === navigationId,
  );
  if (paint === undefined)
    throw new Error(`The trace has no first contentful paint of ${firstAddress}`);
  const splashGone = events.find((event) => event.name === SPLASH_GONE_MARK)?.ts ?? 0;
  const frames = events
    .filter((event) => event.name === "Screenshot")
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  // A screenshot is stamped as its frame is drawn, a moment before or after the presentation
  // time that the paint carries: the paint's frame is the screenshot nearest to it.
  const paintFrame = frames.reduce<number | undefined>(
    (best, ts) =>
      best === undefined || Math.abs(ts - paint.ts) < Math.abs(best - paint.ts) ? ts : best,
    undefined,
  );
  const after = Math.max(paintFrame ?? Number.POSITIVE_INFINITY, splashGone);
  const frame = frames.find((ts) => ts >= after);
  if (frame === undefined) {
    const near = frames.slice(-3).map((ts) => ((ts - top.ts) / 1000).toFixed(1));
    throw new Error(
      `No frame was drawn after ${firstAddress} was shown: painted at ${((paint.ts - top.ts) / 1000).toFixed(1)} ms, ` +
        `splash gone at ${splashGone === 0 ? "-" : ((splashGone - top.ts) / 1000).toFixed(1)} ms, last frames at ${near.join(", ")} ms`,
    );
  }
  return { painted: (paint.ts - top.ts) / 1000, visible: (frame - top.ts) / 1000 };
}
