import type { Browser, Page } from "@playwright/test";

import type { PreviewClient } from "./support/client";
import { expect, test } from "./support/fixtures";
import {
  difference,
  lookAtFrames,
  recordFrames,
  type Area,
  type AreaLook,
} from "./support/screencast";

// What the window shows before the client's page: dark, so that the client's first frame, white
// or not, stands out from it. It comes from the client's origin: the browser then keeps it on
// screen until the client's page draws, as it does between pages of one site, so that any white
// frame is the page's own.
const BEFORE = "<body style='margin:0;background:#202124'></body>";

async function showBefore(client: PreviewClient): Promise<void> {
  const address = `${client.origin}/__before-the-client`;
  await client.page.route(address, (route) =>
    route.fulfill({ contentType: "text/html", body: BEFORE }),
  );
  await client.page.goto(address);
}
const LOGO = 160;

type Kind = "before" | "blank" | "splash" | "page";

function kindOf(look: Record<string, AreaLook>): Kind {
  const { client, logo } = look as { client: AreaLook; logo: AreaLook };
  // A page's ground is off-white, the splash's and a blank window's white; the mark is teal.
  if (logo.teal > 0.2 && client.white > 0.9) return "splash";
  if (client.white > 0.97) return "blank";
  if (client.dark > 0.95) return "before";
  return "page";
}

async function areaOf(page: Page, selector: string): Promise<Area> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} has no box on screen`);
  return box;
}

/** The client below the status bar, and the splash's mark in its middle. */
async function startAreas(page: Page): Promise<Record<string, Area>> {
  const root = await areaOf(page, "#root");
  const top = (await page.locator("#preview-status-bar").boundingBox())?.height ?? 0;
  const client = { x: root.x, y: root.y + top, width: root.width, height: root.height - top };
  const logo = {
    x: root.x + root.width / 2 - LOGO / 2,
    y: root.y + root.height / 2 - LOGO / 2,
    width: LOGO,
    height: LOGO,
  };
  return { client, logo };
}

// JPEG's noise stays well below this; a missing icon or a label in another font does not.
const SAME = 24;

const BAR = '[role="tablist"]';

/**
 * Records a start from a dark window until the first page shows, and says what each frame was,
 * with the look of the bar's area in each when the start ends with the bar.
 */
async function recordStart(browser: Browser, client: PreviewClient, shown: () => Promise<void>) {
  const { page } = client;
  await showBefore(client);
  const frames = await recordFrames(browser, page, async () => {
    await client.open();
    await shown();
    await expect(page.getByTestId("splash")).toHaveCount(0);
  });
  const areas = await startAreas(page);
  if ((await page.locator(BAR).count()) > 0) areas.bar = await areaOf(page, BAR);
  const looks = await lookAtFrames(browser, frames, page.viewportSize()?.width ?? 0, areas);
  return { kinds: looks.map(kindOf), bars: looks.map((look) => look.bar) };
}

function expectSplashThenPage(kinds: Kind[]): void {
  const shown = kinds.filter((kind) => kind !== "before");
  const firstPage = shown.indexOf("page");
  const summary = shown.join(" ");
  expect(shown.includes("blank"), `a white frame without the splash: ${summary}`).toBe(false);
  expect(shown[0], `the first frame: ${summary}`).toBe("splash");
  expect(firstPage, `no page after the splash: ${summary}`).toBeGreaterThan(0);
  expect(
    shown.slice(firstPage).every((kind) => kind === "page"),
    `the splash again after the page: ${summary}`,
  ).toBe(true);
}

/** How far each look of the bar's area is from its last one, for a failure's message. */
function distances(bars: readonly AreaLook[], final: AreaLook): string {
  return bars.map((look) => Math.round(difference(look, final))).join(" ");
}

/**
 * The bar's frames as `act` shows it: until it shows its area is as before, and from the first
 * frame that shows it, it is the bar as it ends up, icons and labels in their fonts.
 */
async function expectBarWhole(browser: Browser, client: PreviewClient, act: () => Promise<void>) {
  const { page } = client;
  const frames = await recordFrames(browser, page, async () => {
    await act();
    await expect(client.bar()).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expect(client.tab("explore")).toHaveAttribute("aria-selected", "true");
  });
  const bar = await areaOf(page, BAR);
  const looks = await lookAtFrames(browser, frames, page.viewportSize()?.width ?? 0, { bar });
  const bars = looks.map((look) => look.bar as AreaLook);
  const [before] = bars;
  const final = bars.at(-1);
  if (final === undefined || before === undefined) throw new Error("No frame was recorded");
  const firstBar = bars.findIndex((look) => difference(look, final) < SAME);
  const halfDrawn = bars.filter(
    (look, index) =>
      (index < firstBar && difference(look, before) >= SAME) ||
      (index > firstBar && difference(look, final) >= SAME),
  );
  expect(halfDrawn.length, `of ${bars.length} frames: ${distances(bars, final)}`).toBe(0);
}

test.describe("the start, frame by frame", () => {
  // Tracing with a screenshot of every frame, and decoding them all, takes a while.
  test.slow();

  test("a first start shows the splash from its first frame to the walkthrough, nothing white; the bar comes whole at the walkthrough's end", async ({
    browser,
    client,
  }) => {
    const { kinds } = await recordStart(browser, client, () =>
      expect(client.frame("walkthrough").locator("h1")).toHaveText("Welcome"),
    );
    expectSplashThenPage(kinds);
    // The launch screen's image was the client's place holder; the client's first render took it.
    await expect(client.page.locator("#preview-launch-image")).toHaveCount(0);

    await expectBarWhole(browser, client, () =>
      client.frame("walkthrough").locator("#walkthrough-skip").click(),
    );
  });

  test("a returning start shows the splash from its first frame to explore, and the bar whole from its first frame", async ({
    browser,
    client,
  }) => {
    await client.openInTabs();
    const { kinds, bars } = await recordStart(browser, client, () => client.expectShown("explore"));
    expectSplashThenPage(kinds);

    const withPage = bars.filter(
      (look, index): look is AreaLook => look !== undefined && kinds[index] === "page",
    );
    const final = withPage.at(-1);
    if (final === undefined) throw new Error("No frame of the page has the bar's area");
    const unlike = withPage.filter((look) => difference(look, final) >= SAME);
    expect(unlike.length, `of the page's frames: ${distances(withPage, final)}`).toBe(0);
  });
});
