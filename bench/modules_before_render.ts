import type { Browser } from "@playwright/test";
import path from "node:path";

import { LOCALE, VIEWPORT } from "./chromium";
import type { ClientScreens } from "./client_screens";
import type { Client, PreviewTarget } from "./preview_target";
import type { FigureRow } from "./summary";

const MODULE_PROBE = path.join(__dirname, "page", "module_probe.js");

interface ModulesBeforeRender {
  evaluated: number;
  sourceBytes: number;
}

/** Opens `url` in a fresh context with the module probe and reads its count at the first render. */
async function countAt(browser: Browser, url: string): Promise<ModulesBeforeRender> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    await context.addInitScript({ path: MODULE_PROBE });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.__benchFirstRender !== null", undefined, {
      timeout: 60_000,
    });
    return (await page.evaluate("window.__benchFirstRender")) as ModulesBeforeRender;
  } finally {
    await context.close();
  }
}

/**
 * The modules that each client evaluates before its root first renders, against the floor app
 * showing the same first page: on the phones the same modules run before the first render, as
 * Hermes bytecode, so fewer of them start the phones sooner too. Counted once (the count does not
 * vary), in a start that nothing times, since the wrapped factories slow it down.
 */
export async function measureModulesBeforeRender(
  browser: Browser,
  clients: readonly Client[],
  anchorTarget: PreviewTarget,
  screens: ClientScreens,
): Promise<FigureRow[]> {
  const floor = await countAt(browser, anchorTarget.floorUrl(screens.walkthroughAddress));
  const rows: FigureRow[] = [];
  for (const [index, client] of clients.entries()) {
    const suffix = index === 0 ? "" : ` (${client.label})`;
    const own = await countAt(browser, client.target.clientUrl);
    rows.push(
      {
        figure: `start: modules evaluated before the first render${suffix}`,
        unit: "count",
        samples: [own.evaluated],
        anchor: [floor.evaluated],
        against: "floor app",
      },
      {
        figure: `start: source of those modules, minified${suffix}`,
        unit: "KiB",
        samples: [own.sourceBytes / 1024],
        anchor: [floor.sourceBytes / 1024],
        against: "floor app",
      },
    );
  }
  return rows;
}
