/*
 * Times how soon the client drops its splash and has six pages loaded, and sets each figure beside
 * a bare-page anchor. The measuring function runs three loaders in rotation, each in its own
 * browser context, and gathers their milliseconds in four arrays that the turns share. A load that
 * fails rejects the whole measurement, so no rows come from a partial run.
 */
import type { Browser, BrowserContext } from "@playwright/test";

import type { PreviewTarget } from "./preview_target";
import { newProbedContext, waitForStartup } from "./startup_marks";
import type { FigureRow } from "./summary";

async function inFreshContext<T>(browser: Browser, run: (ctx: BrowserContext) => Promise<T>) {
  const context = await newProbedContext(browser);
  try {
    // The await matters: returning the bare promise would let the finally block close the context
    // while the page is still loading.
    return await run(context);
  } finally {
    await context.close();
  }
}

function rootLoad(browser: Browser, target: PreviewTarget): Promise<number> {
  return inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    // Waiting for the load event comes first, because loadEventStart reads 0 until that event
    // begins and a 0 would pass the number check below.
    await page.goto(target.rootUrl, { waitUntil: "load" });
    const loaded: unknown = await page.evaluate(
      '(() => { const [entry] = performance.getEntriesByType("navigation");' +
        " return entry ? entry.loadEventStart : null; })()",
    );
    if (typeof loaded !== "number") throw new Error(`No load timing for ${target.rootUrl}`);
    return loaded;
  });
}

function clientStart(browser: Browser, target: PreviewTarget) {
  return inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    // Returns once the navigation commits, leaving the wait for the frames to waitForStartup.
    await page.goto(target.clientUrl, { waitUntil: "commit" });
    const marks = await waitForStartup(page, 6, true);
    if (marks.splashGone === null) throw new Error("The splash was never dropped");
    return { firstView: marks.splashGone, allSix: sixthLoad(marks.frameLoads) };
  });
}

function sixFramesLoad(browser: Browser, target: PreviewTarget): Promise<number> {
  return inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(target.sixFramesUrl, { waitUntil: "commit" });
    return sixthLoad((await waitForStartup(page, 6, false)).frameLoads);
  });
}

function sixthLoad(loads: readonly number[]): number {
  // Sorts a copy, as the input is readonly, and by number: as text, 1000 would sort before 900, so
  // loads of 120, 300, 450, 610, 900 and 1000 would give 900 instead of 1000.
  const sixth = [...loads].sort((a, b) => a - b)[5];
  if (sixth === undefined) throw new Error(`Only ${loads.length} of six pages loaded`);
  return sixth;
}

/**
 * Cold starts of the client against bare pages of the same browser and server, each in a new
 * context (empty cache and storage). The three kinds take turns so that drift hits them alike.
 */
export async function measureColdStart(
  browser: Browser,
  target: PreviewTarget,
  runs: number,
): Promise<FigureRow[]> {
  const firstView: number[] = [];
  const allSix: number[] = [];
  const root: number[] = [];
  const six: number[] = [];
  const turns: (() => Promise<void>)[] = [
    async () => {
      const start = await clientStart(browser, target);
      firstView.push(start.firstView);
      allSix.push(start.allSix);
    },
    async () => {
      root.push(await rootLoad(browser, target));
    },
    async () => {
      six.push(await sixFramesLoad(browser, target));
    },
  ];
  // Runs one round more than asked: with runs = 5, six rounds leave five samples per array.
  for (let round = 0; round <= runs; round += 1) {
    for (let turn = 0; turn < turns.length; turn += 1) {
      // The starting turn shifts by one each round: 0, 1, 2, then 1, 2, 0, then 2, 0, 1. The
      // modulo keeps the index in range, which the cast relies on.
      await (turns[(round + turn) % turns.length] as () => Promise<void>)();
    }
    // Round 0 only warms the server and the disk cache.
    if (round === 0) for (const samples of [firstView, allSix, root, six]) samples.length = 0;
  }
  return [
    {
      figure: "cold start: first web view (splash gone)",
      unit: "ms",
      samples: firstView,
      anchor: root,
      goal: { limit: 1.1, of: "ratio" },
    },
    {
      figure: "cold start: six pages loaded",
      unit: "ms",
      samples: allSix,
      anchor: six,
      goal: { limit: 1.15, of: "ratio" },
    },
  ];
}
