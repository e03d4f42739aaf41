/*
 * Measures what a tap on the bottom bar costs in one or more clients, against a plain page with
 * the same bar. Each subject is opened in its own context, loaded fully, and has its tap points
 * measured once. Blocks of taps then run under a trace, and the press and release events found
 * there are matched by position with the taps sent. Results are appended per subject in tap order,
 * so an index means the same tab for all subjects; the split by tab and the paired ratios both
 * rest on that.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";

import { ScreenPath } from "../src/utils/path_helper";

import type { ClientScreens } from "./client_screens";
import { framesLoaded, leaveWalkthrough, newBenchContext } from "./page_marks";
import type { Client, PreviewTarget } from "./preview_target";
import type { FigureRow } from "./summary";
import {
  busyIntervals,
  busyWithin,
  inputEvents,
  mainThreadOf,
  nextCommitEnd,
  parseTrace,
} from "./trace";

/** One item of the bottom bar: its label and the initial address of its screen's page. */
export interface BarItem {
  screen: ScreenPath;
  label: string;
  address: string;
}

/**
 * Also the key of the plain page's results, so a client label must not equal it.
 */
const PLAIN_PAGE = "plain six-frame page, same bar";

// Long enough for a tap's work, a late load included, to end before the next tap.
const TAP_GAP_MS = 300;
/**
 * The readers in `./trace` look for task runs, input dispatches, commits and the list of frames,
 * so these categories have to cover all of those.
 */
const TRACE_CATEGORIES = ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"];

interface SwitchSubject {
  name: string;
  context: BrowserContext;
  page: Page;
  /** Where to tap for each bar position. */
  spots: { x: number; y: number }[];
}

/**
 * Gives the centre of each labelled tab, in the order of `labels`, so that a bar position can
 * index the result. The points are viewport coordinates, which is what `page.mouse.click` takes,
 * and they hold for as long as the bar does not move.
 */
async function spotsOf(page: Page, labels: readonly string[]): Promise<{ x: number; y: number }[]> {
  return Promise.all(
    labels.map(async (label) => {
      const tab = page.getByRole("tab", { name: label, exact: true });
      await tab.waitFor({ state: "visible" });
      const box = await tab.boundingBox();
      if (box === null) throw new Error(`The bar item "${label}" has no box`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** A client after its first run, with the walkthrough ended and all six pages loaded. */
async function openClient(
  browser: Browser,
  name: string,
  target: PreviewTarget,
  screens: ClientScreens,
): Promise<SwitchSubject> {
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  // The wait is set up before the navigation and awaited after it, so a page that loads early is
  // not missed. The walkthrough's address is awaited together with the first five screen
  // addresses.
  const loaded = framesLoaded(page, [screens.walkthroughAddress, ...screens.addresses.slice(0, 5)]);
  await page.goto(target.clientUrl, { waitUntil: "commit" });
  await loaded;
  await leaveWalkthrough(page, screens.walkthroughAddress);
  const spots = await spotsOf(
    page,
    screens.barItems.map((item) => item.label),
  );
  return { name, context, page, spots };
}

/**
 * Opens the anchor with all of the screens' addresses and no walkthrough to leave. Its tabs are
 * found by the clients' own labels, so the page has to offer tabs of the same names.
 */
async function openPlainPage(
  browser: Browser,
  target: PreviewTarget,
  screens: ClientScreens,
): Promise<SwitchSubject> {
  const context = await newBenchContext(browser);
  const page = await context.newPage();
  const loaded = framesLoaded(page, screens.addresses);
  await page.goto(target.sixFramesUrl(0, true), { waitUntil: "commit" });
  await loaded;
  const spots = await spotsOf(
    page,
    screens.barItems.map((item) => item.label),
  );
  return { name: PLAIN_PAGE, context, page, spots };
}

/**
 * Three parallel lists with one entry per tap: two in milliseconds and a count of requests.
 */
interface Taps {
  mainThread: number[];
  nextFrame: number[];
  requests: number[];
}

/** Taps the bar positions in turn, traced, without touching the page between taps. */
async function tapBlock(
  browser: Browser,
  subject: SwitchSubject,
  positions: readonly number[],
): Promise<Taps> {
  const { page } = subject;
  const requestTimes: number[] = [];
  // Requests and taps are both stamped with this process's clock, which is not the trace's clock;
  // the two kinds of time are never compared.
  const onRequest = () => requestTimes.push(Date.now());
  const tapTimes: number[] = [];
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  page.on("request", onRequest);
  for (const position of positions) {
    const spot = subject.spots[position];
    if (spot === undefined) throw new Error(`No bar item at ${position}`);
    // Stamped before the click, so requests sent while the click is still in progress count for
    // this tap.
    tapTimes.push(Date.now());
    await page.mouse.click(spot.x, spot.y);
    // The wait follows the last tap too, which leaves that tap's work time to get into the trace.
    await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS));
  }
  page.off("request", onRequest);
  const events = parseTrace(await browser.stopTracing());
  const thread = mainThreadOf(events, page.url());
  const busy = busyIntervals(events, thread);
  const downs = inputEvents(events, thread, "mousedown");
  const ups = inputEvents(events, thread, "mouseup");
  // Presses, releases and taps are paired by index below, so one lost or extra event would shift
  // every later figure to the wrong tap.
  if (downs.length !== positions.length || ups.length !== positions.length) {
    throw new Error(
      `${subject.name}: ${positions.length} taps, but the trace has ${downs.length} presses and ${ups.length} releases`,
    );
  }
  const traceEnd = Math.max(...events.map((event) => event.ts + (event.dur ?? 0)));
  const taps: Taps = { mainThread: [], nextFrame: [], requests: [] };
  downs.forEach((down, index) => {
    // A tap's window runs to the next press, and the last one's to the latest event end in the
    // trace.
    const until = downs[index + 1]?.ts ?? traceEnd;
    taps.mainThread.push(busyWithin(busy, down.ts, until) / 1000);
    const up = ups[index] as (typeof ups)[number];
    const committed = nextCommitEnd(events, thread, up.ts);
    // NaN holds the place of a tap without a later commit, so the lists stay aligned.
    taps.nextFrame.push(committed === null ? Number.NaN : (committed - up.ts) / 1000);
    const from = tapTimes[index] ?? 0;
    const to = tapTimes[index + 1] ?? Number.POSITIVE_INFINITY;
    taps.requests.push(requestTimes.filter((time) => time >= from && time < to).length);
  });
  return taps;
}

/**
 * Taps through the bar, each tap to another tab, in blocks that take turns between the clients
 * and the plain six-frame page. Each tap's main-thread time is read from a trace after the block.
 */
export async function measureTabSwitch(
  browser: Browser,
  clients: readonly Client[],
  anchorTarget: PreviewTarget,
  screens: ClientScreens,
  taps: number,
  blocks: number,
): Promise<FigureRow[]> {
  const subjects: SwitchSubject[] = [];
  try {
    for (const client of clients)
      subjects.push(await openClient(browser, client.label, client.target, client.screens));
    subjects.push(await openPlainPage(browser, anchorTarget, screens));
    // After the walkthrough explore (position 0) is shown: start with the next one.
    const count = screens.barItems.length;
    // With six bar items the sequence is 1, 2, 3, 4, 5, 0, 1 and so on.
    const positions = Array.from({ length: taps }, (_, tap) => (tap + 1) % count);
    // Rounded up so that no tap is dropped: 20 taps in 3 blocks become 7, 7 and 6.
    const perBlock = Math.ceil(taps / blocks);
    const results = new Map<string, Taps>(
      subjects.map((s) => [s.name, { mainThread: [], nextFrame: [], requests: [] }]),
    );
    for (let block = 0; block < blocks; block += 1) {
      const slice = positions.slice(block * perBlock, (block + 1) * perBlock);
      for (let turn = 0; turn < subjects.length; turn += 1) {
        // The starting subject moves on by one with each block: three subjects run as 0, 1, 2,
        // then 1, 2, 0, so none is always measured first.
        const subject = subjects[(block + turn) % subjects.length] as SwitchSubject;
        const measured = await tapBlock(browser, subject, slice);
        // All subjects get the same slices in the same order, so entry `i` of a merged list
        // belongs to `positions[i]`.
        const into = results.get(subject.name) as Taps;
        into.mainThread.push(...measured.mainThread);
        into.nextFrame.push(...measured.nextFrame);
        into.requests.push(...measured.requests);
      }
    }
    const timeshare = screens.barItems.findIndex((item) => item.screen === ScreenPath.timeshare);
    // The timeshare tab reloads its page on every tap by design: its taps are counted apart.
    const quiet = (values: readonly number[]) =>
      values.filter((_, tap) => positions[tap] !== timeshare);
    // The index here is that of the tap within the whole run, so these filters work on the merged
    // lists and not on one block's.
    const reloading = (values: readonly number[]) =>
      values.filter((_, tap) => positions[tap] === timeshare);
    const plain = results.get(PLAIN_PAGE) as Taps;
    const rows: FigureRow[] = [];
    for (const [index, client] of clients.entries()) {
      const suffix = index === 0 ? "" : ` (${client.label})`;
      const own = results.get(client.label) as Taps;
      // Samples and anchor pass through the same filter and keep equal lengths, which the paired
      // ratio requires.
      rows.push(
        {
          figure: `tab switch: main-thread time per tap (4 tabs)${suffix}`,
          unit: "ms",
          samples: quiet(own.mainThread),
          anchor: quiet(plain.mainThread),
          against: PLAIN_PAGE,
          goal: { limit: 1.25, of: "ratio" },
        },
        {
          figure: `tab switch: release to next frame committed, frame clock${suffix}`,
          unit: "ms",
          samples: quiet(own.nextFrame),
          anchor: quiet(plain.nextFrame),
          against: PLAIN_PAGE,
        },
        {
          figure: `tab switch: requests per tap (4 tabs)${suffix}`,
          unit: "count",
          samples: quiet(own.requests),
          goal: { limit: 0, of: "max" },
        },
        {
          figure: `tab switch: requests per timeshare tap${suffix}`,
          unit: "count",
          samples: reloading(own.requests),
        },
      );
    }
    // One group of four rows per client, in the order of `clients`; the first client's rows carry
    // no suffix.
    return rows;
  } finally {
    for (const subject of subjects) await subject.context.close();
  }
}
