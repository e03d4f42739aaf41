import type { Browser, BrowserContext, Page } from "@playwright/test";
import path from "node:path";

import { LOCALE, VIEWPORT } from "./chromium";

const STARTUP_PROBE = path.join(__dirname, "page", "startup_probe.js");

/** A new context (empty cache and storage) of the bench's window, with the startup probe. */
export async function newProbedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  await context.addInitScript({ path: STARTUP_PROBE });
  return context;
}

/** What the startup probe recorded, in milliseconds since the page's navigation started. */
export interface StartupMarks {
  splashGone: number | null;
  frameLoads: number[];
}

function isStartupMarks(value: unknown): value is StartupMarks {
  if (typeof value !== "object" || value === null) return false;
  const { splashGone, frameLoads } = value as Record<string, unknown>;
  return (
    (splashGone === null || typeof splashGone === "number") &&
    Array.isArray(frameLoads) &&
    frameLoads.every((mark) => typeof mark === "number")
  );
}

export async function readStartupMarks(page: Page): Promise<StartupMarks> {
  const marks: unknown = await page.evaluate("window.__benchStartup");
  if (!isStartupMarks(marks)) throw new Error("The startup probe did not run in the page");
  return marks;
}

/** Waits until `frames` iframes have loaded their pages and, when asked, the splash has gone. */
export async function waitForStartup(
  page: Page,
  frames: number,
  splash: boolean,
  timeoutMs = 60_000,
): Promise<StartupMarks> {
  const expression =
    `window.__benchStartup !== undefined && window.__benchStartup.frameLoads.length >= ${frames}` +
    (splash ? " && window.__benchStartup.splashGone !== null" : "");
  try {
    await page.waitForFunction(expression, undefined, { timeout: timeoutMs, polling: 50 });
  } catch (error) {
    const marks = await readStartupMarks(page).catch(() => null);
    throw new Error(
      `${page.url()} did not start: ${JSON.stringify(marks)} (${(error as Error).message})`,
    );
  }
  return readStartupMarks(page);
}
