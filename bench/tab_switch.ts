import type { Browser, Page } from "@playwright/test";
import path from "node:path";

import { ScreenPath } from "../src/utils/path_helper";

import type { PreviewTarget } from "./preview_target";
import { newProbedContext, waitForStartup } from "./startup_marks";
import type { FigureRow } from "./summary";

const SWITCH_PROBE = path.join(__dirname, "page", "switch_probe.js");

// Work a tap starts late (the load of a tab's initial address) still counts as the switch's.
const QUIET_MS = 200;

/** One item of the bottom bar: its label and the initial address of its screen's page. */
export interface BarItem {
  screen: ScreenPath;
  label: string;
  address: string;
}

/** Counts the requests of the page and of all its frames, and tells when the network is quiet. */
function watchRequests(page: Page) {
  let made = 0;
  let open = 0;
  let lastChange = Date.now();
  const settle = () => {
    open -= 1;
    lastChange = Date.now();
  };
  page.on("request", () => {
    made += 1;
    open += 1;
    lastChange = Date.now();
  });
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  return {
    made: () => made,
    async quiet(): Promise<void> {
      const since = Date.now();
      while (open > 0 || Date.now() - Math.max(lastChange, since) < QUIET_MS) {
        await page.waitForTimeout(20);
      }
    },
  };
}

async function leaveWalkthrough(page: Page, walkthroughAddress: string): Promise<void> {
  const frame = page.frames().find((candidate) => candidate.url() === walkthroughAddress);
  if (frame === undefined) throw new Error(`No frame shows ${walkthroughAddress}`);
  await frame.evaluate('window.mobileClient.callHandler("MobileActor", "finished_walkthrough")');
}

interface SwitchTimes {
  /** From the tap's release to the DOM change that shows the page. */
  switched: number;
  /** From the tap's release to the first animation frame that draws it. */
  shown: number;
}

function isSwitchTimes(value: unknown): value is SwitchTimes {
  if (typeof value !== "object" || value === null) return false;
  const { switched, shown } = value as Record<string, unknown>;
  return typeof switched === "number" && typeof shown === "number";
}

async function switchOnce(page: Page, item: BarItem, x: number, y: number): Promise<SwitchTimes> {
  await page.evaluate(`window.__benchSwitch.arm(${JSON.stringify(item.address)})`);
  await page.mouse.click(x, y);
  try {
    await page.waitForFunction("window.__benchSwitch.result !== null", undefined, {
      timeout: 10_000,
    });
  } catch (error) {
    const shown: unknown = await page.evaluate("window.__benchSwitch.shownAddress()");
    throw new Error(
      `A tap on "${item.label}" did not show ${item.address} (shown: ${String(shown)}): ` +
        (error as Error).message,
    );
  }
  const times: unknown = await page.evaluate("window.__benchSwitch.result");
  if (!isSwitchTimes(times)) {
    throw new Error(`The switch to ${item.address} was drawn without a DOM change seen`);
  }
  return times;
}

/**
 * Taps through the bar items in turn, many times, from a client whose six pages have loaded.
 * Every tap goes to another tab than the one shown.
 */
export async function measureTabSwitch(
  browser: Browser,
  target: PreviewTarget,
  items: readonly BarItem[],
  walkthroughAddress: string,
  switches: number,
): Promise<FigureRow[]> {
  const context = await newProbedContext(browser);
  await context.addInitScript({ path: SWITCH_PROBE });
  try {
    const page = await context.newPage();
    await page.goto(target.clientUrl, { waitUntil: "commit" });
    await waitForStartup(page, 6, true);
    await leaveWalkthrough(page, walkthroughAddress);
    const spots = await Promise.all(
      items.map(async (item) => {
        const tab = page.getByRole("tab", { name: item.label, exact: true });
        await tab.waitFor({ state: "visible" });
        const box = await tab.boundingBox();
        if (box === null) throw new Error(`The bar item "${item.label}" has no box`);
        return { item, x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    const requests = watchRequests(page);
    await requests.quiet();

    const switched: number[] = [];
    const shown: number[] = [];
    const quietSwitchRequests: number[] = [];
    const reloadingSwitchRequests: number[] = [];
    // The first item is shown after the walkthrough; start with the second.
    for (let turn = 1; turn <= switches; turn += 1) {
      const spot = spots[turn % spots.length];
      if (spot === undefined) throw new Error("No bar items to tap");
      const before = requests.made();
      const times = await switchOnce(page, spot.item, spot.x, spot.y);
      switched.push(times.switched);
      shown.push(times.shown);
      await requests.quiet();
      const made = requests.made() - before;
      (spot.item.screen === ScreenPath.timeshare
        ? reloadingSwitchRequests
        : quietSwitchRequests
      ).push(made);
    }
    return [
      {
        figure: "tab switch: tap to page switched (DOM)",
        unit: "ms",
        samples: switched,
        goal: { limit: 16.7, of: "p95" },
      },
      {
        figure: "tab switch: tap to page drawn (next frame)",
        unit: "ms",
        samples: shown,
        goal: { limit: 16.7, of: "p95" },
      },
      {
        figure: "tab switch: requests per switch (4 tabs)",
        unit: "count",
        samples: quietSwitchRequests,
        goal: { limit: 0, of: "max" },
      },
      {
        figure: "tab switch: requests per timeshare tap",
        unit: "count",
        samples: reloadingSwitchRequests,
        goal: { limit: 0, of: "max" },
      },
    ];
  } finally {
    await context.close();
  }
}
