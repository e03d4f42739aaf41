import type { Locator } from "@playwright/test";

import { expect, test } from "./support/fixtures";

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("The element has no box on screen");
  return found;
}

const SYSTEMS = [
  { system: "android", query: "", statusBar: 24, bottomInset: 0, backBar: true },
  { system: "ios", query: "?system=ios", statusBar: 47, bottomInset: 34, backBar: false },
] as const;

test.describe("the preview looks like the phone it emulates", () => {
  for (const { system, query, statusBar, bottomInset, backBar } of SYSTEMS) {
    test(`${system}: the status bar over the top inset, coloured by the top bar or the full-screen page under it; ${backBar ? "the back bar below" : "no back bar"}`, async ({
      client,
      page,
    }) => {
      await client.openInTabs(query);
      const bar = page.locator("#preview-status-bar");
      await expect(bar.locator("#preview-status-time")).toHaveText(/^\d{1,2}:\d{2}$/);
      expect(await box(bar)).toMatchObject({ y: 0, height: statusBar, width: 390 });

      // Under a top bar: the client's status area is exactly the status bar, in its colour.
      await client.tab("profile").click();
      await client.expectShown("profile");
      expect(await box(client.topBar())).toMatchObject({ y: 0, height: statusBar });
      await expect(client.topBar()).toHaveCSS("background-color", "rgb(246, 249, 249)");
      expect((await box(client.frameElement("profile"))).y).toBe(statusBar);

      // A full-screen path, a tab's first page or a link's: no top bar, the page starts under
      // the status bar, which stays on top.
      await client.tab("explore").click();
      await expect(client.topBar()).toHaveCount(0);
      expect((await box(client.frameElement("explore"))).y).toBe(0);
      await client.frame("explore").locator("#link-marketplace").click();
      await client.expectShown("marketplace");
      await expect(client.topBar()).toHaveCount(0);
      expect((await box(client.frameElement("marketplace"))).y).toBe(0);
      const onTop = await page.evaluate((height) => {
        const element = document.elementFromPoint(195, height / 2);
        return element?.closest("#preview-status-bar") !== null;
      }, statusBar);
      // The bar lets taps through to the page, as a phone's status bar area does not take them.
      expect(onTop).toBe(false);
      await expect(bar).toHaveCSS("pointer-events", "none");
      const stacked = await page.evaluate(() => {
        const root = document.getElementById("root");
        const status = document.getElementById("preview-status-bar");
        if (root === null || status === null) return false;
        return Number(getComputedStyle(status).zIndex) > Number(getComputedStyle(root).zIndex);
      });
      expect(stacked).toBe(true);

      // The bottom: the back bar on Android only; iOS's home indicator inset ends the tab bar.
      await expect(page.locator("#preview-system-back")).toHaveCount(backBar ? 1 : 0);
      const tabs = await box(client.bar());
      const window = page.viewportSize();
      const below = (window?.height ?? 0) - (tabs.y + tabs.height);
      expect(below).toBe(backBar ? 40 : 0);
      await expect(client.bar()).toHaveCSS("padding-bottom", `${bottomInset}px`);
    });
  }
});
