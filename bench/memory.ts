import type { Frame, Page } from "@playwright/test";

import { launchBrowser } from "./chromium";
import type { ClientScreens } from "./client_screens";
import { compiledCodeBytes } from "./heap_snapshot";
import { framesLoaded, leaveWalkthrough, newBenchContext } from "./page_marks";
import type { Client, PreviewTarget } from "./preview_target";
import { treeAllocatedMiB } from "./process_memory";
import type { FigureRow } from "./summary";

// Pages keep allocating for a moment after their load events (late scripts, decoded images).
const SETTLE_MS = 2000;
const EARLY_READING = 100;

interface Reading {
  heapMiB: number;
  /** The part of the heap that is compiled code, from a snapshot taken after the reading. */
  codeMiB: number;
  browserMiB: number;
}

/**
 * The page's JavaScript heap after a full collection, and the whole browser's memory; then the
 * compiled code in the heap, whose snapshot would itself weigh on the browser's memory.
 */
async function readMemory(page: Page, browserPid: number): Promise<Reading> {
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const browserMiB = treeAllocatedMiB(browserPid);
    const codeMiB = (await compiledCodeBytes(cdp)) / 2 ** 20;
    return { heapMiB: usedSize / 2 ** 20, codeMiB, browserMiB };
  } finally {
    await cdp.detach();
  }
}

/** What the session keeps: V8 compiles hot functions to faster code for a thousand navigations. */
function withoutCode(reading: Reading): number {
  return reading.heapMiB - reading.codeMiB;
}

/** Each bar tab's frame, found by the page it shows at the start. */
function tabFrames(page: Page, screens: ClientScreens): Frame[] {
  return screens.barItems.map((item) => {
    const frame = page.frames().find((candidate) => candidate.url() === item.address);
    if (frame === undefined) throw new Error(`No frame shows ${item.address}`);
    return frame;
  });
}

/** A navigation a page starts inside its own tab, to an address the tab has not shown before. */
async function navigateInTab(frame: Frame, address: string): Promise<void> {
  const arrived = frame.waitForURL(address, { waitUntil: "load" });
  await frame.evaluate(`location.assign(${JSON.stringify(address)})`).catch(() => undefined);
  await arrived;
}

/** One long session of a client in a fresh browser: readings at the start, after 100 and after all. */
async function longSession(
  target: PreviewTarget,
  screens: ClientScreens,
  navigations: number,
): Promise<{ start: Reading; early: Reading; end: Reading }> {
  const launched = await launchBrowser();
  try {
    const page = await (await newBenchContext(launched.browser)).newPage();
    const loaded = framesLoaded(page, screens.addresses);
    await page.goto(target.clientUrl, { waitUntil: "commit" });
    await loaded;
    await leaveWalkthrough(page, screens.walkthroughAddress);
    const start = await readMemory(page, launched.pid);
    const frames = tabFrames(page, screens);
    let early = start;
    for (let visit = 1; visit <= navigations; visit += 1) {
      const item = screens.barItems[visit % frames.length];
      const frame = frames[visit % frames.length];
      if (item === undefined || frame === undefined) throw new Error("No tabs to navigate");
      const address = new URL(item.address);
      address.searchParams.set("visit", String(visit));
      await navigateInTab(frame, address.href);
      if (visit === EARLY_READING) early = await readMemory(page, launched.pid);
    }
    return { start, early, end: await readMemory(page, launched.pid) };
  } finally {
    await launched.close();
  }
}

/** The six-frame page in a fresh browser, once its pages have loaded. */
async function sixFramesMemory(target: PreviewTarget, screens: ClientScreens): Promise<Reading> {
  const launched = await launchBrowser();
  try {
    const page = await (await newBenchContext(launched.browser)).newPage();
    const loaded = framesLoaded(page, screens.addresses);
    await page.goto(target.sixFramesUrl(screens.addresses.length - 1), { waitUntil: "commit" });
    await loaded;
    return await readMemory(page, launched.pid);
  } finally {
    await launched.close();
  }
}

/**
 * Long sessions of each client: navigations across the five tabs, each inside its tab, with the
 * memory read at the start, after the first 100 and at the end; a fresh browser per session.
 */
export async function measureMemory(
  clients: readonly Client[],
  anchorTarget: PreviewTarget,
  screens: ClientScreens,
  navigations: number,
  sessions: number,
): Promise<FigureRow[]> {
  const readings = new Map<string, { start: Reading; early: Reading; end: Reading }[]>(
    clients.map((client) => [client.label, []]),
  );
  const six: Reading[] = [];
  for (let session = 0; session < sessions; session += 1) {
    for (const client of clients) {
      readings
        .get(client.label)
        ?.push(await longSession(client.target, client.screens, navigations));
    }
    six.push(await sixFramesMemory(anchorTarget, screens));
  }
  const rows: FigureRow[] = [];
  for (const [index, client] of clients.entries()) {
    const suffix = index === 0 ? "" : ` (${client.label})`;
    const own = readings.get(client.label) ?? [];
    rows.push(
      {
        figure: `memory: browser at the start (anon+shmem PSS)${suffix}`,
        unit: "MiB",
        samples: own.map((reading) => reading.start.browserMiB),
        anchor: six.map((reading) => reading.browserMiB),
        against: "six frames",
      },
      {
        figure: `memory: JS heap after ${navigations} navigations${suffix}`,
        unit: "MiB",
        samples: own.map((reading) => reading.end.heapMiB),
        anchor: own.map((reading) => reading.early.heapMiB),
        against: `after the first ${EARLY_READING}`,
        goal: { limit: 1.05, of: "ratio" },
      },
      {
        figure: `memory: JS heap after ${navigations} navigations${suffix}`,
        unit: "MiB",
        samples: own.map((reading) => reading.end.heapMiB),
        anchor: own.map((reading) => reading.start.heapMiB),
        against: "the start",
      },
      {
        figure: `memory: JS heap less code after ${navigations} navigations${suffix}`,
        unit: "MiB",
        samples: own.map((reading) => withoutCode(reading.end)),
        anchor: own.map((reading) => withoutCode(reading.early)),
        against: `after the first ${EARLY_READING}`,
      },
      {
        figure: `memory: browser after ${navigations} navigations${suffix}`,
        unit: "MiB",
        samples: own.map((reading) => reading.end.browserMiB),
        anchor: own.map((reading) => reading.start.browserMiB),
        against: "the start",
      },
    );
  }
  return rows;
}
