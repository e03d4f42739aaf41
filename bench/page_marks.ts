import type { Browser, BrowserContext, Frame, Page } from "@playwright/test";
import path from "node:path";

import { DISPLAY_WALKTHROUGH_KEY } from "../src/app_preferences";

import { LOCALE, VIEWPORT } from "./chromium";

const SPLASH_PROBE = path.join(__dirname, "page", "splash_probe.js");
const LOAD_TIMEOUT_MS = 60_000;

/** A new context (empty cache and storage) of the bench's window. */
export async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  await context.addInitScript({ path: SPLASH_PROBE });
  return context;
}

/**
 * Resolves once a frame of the page (directly below its top) has loaded each address. It only
 * listens to the browser's navigation and lifecycle events: nothing runs in the page meanwhile.
 */
export function framesLoaded(page: Page, addresses: readonly string[]): Promise<void> {
  const pending = new Set(addresses);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off("framenavigated", follow);
      reject(new Error(`${page.url()}: no load of ${[...pending].join(", ")} within 60 s`));
    }, LOAD_TIMEOUT_MS);
    function follow(frame: Frame): void {
      const url = frame.url();
      if (frame.parentFrame() !== page.mainFrame() || !pending.has(url)) return;
      frame.waitForLoadState("load").then(() => {
        if (frame.url() !== url || !pending.delete(url) || pending.size > 0) return;
        clearTimeout(timer);
        page.off("framenavigated", follow);
        resolve();
      }, reject);
    }
    page.on("framenavigated", follow);
  });
}

/** One document's own timing, in milliseconds since its navigation started. */
interface DocumentTiming {
  url: string;
  timeOrigin: number;
  load: number | null;
}

const READ_TIMING = `(() => {
  const navigation = performance.getEntriesByType("navigation")[0];
  return {
    url: location.href,
    timeOrigin: performance.timeOrigin,
    load: navigation && navigation.loadEventEnd > 0 ? navigation.loadEventEnd : null,
  };
})()`;

async function documentTiming(frame: Frame, painted: boolean): Promise<DocumentTiming> {
  // Read after the fact; a shown page whose paint comes after its load is waited for here, so
  // that the start's trace holds it. Hidden frames (opacity 0) paint nothing.
  if (painted)
    await frame.waitForFunction(
      '(performance.getEntriesByName("first-contentful-paint").length > 0)',
      undefined,
      { polling: 50, timeout: LOAD_TIMEOUT_MS },
    );
  return (await frame.evaluate(READ_TIMING)) as DocumentTiming;
}

/** The loads of one start, in milliseconds since the top page's navigation started. */
export interface StartLoads {
  firstLoad: number;
  /** The last of the six pages' load ends; null for a page of one. */
  sixLoaded: number | null;
}

/** The loads of the page's frames showing `addresses`; the first address is the first page. */
export async function frameLoads(page: Page, addresses: readonly string[]): Promise<StartLoads> {
  const top = (await page.evaluate("({ timeOrigin: performance.timeOrigin })")) as {
    timeOrigin: number;
  };
  const loads = await Promise.all(
    addresses.map(async (address, index) => {
      const frame = page
        .frames()
        .find(
          (candidate) =>
            candidate.parentFrame() === page.mainFrame() && candidate.url() === address,
        );
      if (frame === undefined) throw new Error(`No frame of ${page.url()} shows ${address}`);
      const timing = await documentTiming(frame, index === 0);
      if (timing.load === null) throw new Error(`${address} has no load timing`);
      return timing.load + timing.timeOrigin - top.timeOrigin;
    }),
  );
  const [firstLoad] = loads;
  if (firstLoad === undefined) throw new Error("No address to mark");
  return { firstLoad, sixLoaded: loads.length === 1 ? null : Math.max(...loads) };
}

/** The load of a page shown on its own. */
export async function ownLoads(page: Page): Promise<StartLoads> {
  const timing = await documentTiming(page.mainFrame(), true);
  if (timing.load === null) throw new Error(`${page.url()} has no timing`);
  return { firstLoad: timing.load, sixLoaded: null };
}

/** Ends the walkthrough from its page, as its last step does, and waits until that is stored. */
export async function leaveWalkthrough(page: Page, walkthroughAddress: string): Promise<void> {
  const frame = page.frames().find((candidate) => candidate.url() === walkthroughAddress);
  if (frame === undefined) throw new Error(`No frame shows ${walkthroughAddress}`);
  await frame.evaluate('window.mobileClient.callHandler("MobileActor", "finished_walkthrough")');
  await page.waitForFunction(
    `Object.keys(localStorage).some((key) => key.endsWith(${JSON.stringify(
      `.${DISPLAY_WALKTHROUGH_KEY}`,
    )}) && localStorage.getItem(key) === "false")`,
  );
}
