/*
 * Pulls explore's page down with a mouse and with a simulated finger, and checks when that reloads
 * it. A mark set on the document before each pull tells the outcome: it is gone after a reload and
 * still there after a pull that was too short or that the page took for itself. The touch test
 * sends raw input events through a DevTools session, so it has to end each gesture itself.
 */
import type { CDPSession } from "@playwright/test";

import type { PreviewClient } from "./support/client";
import { expect, test } from "./support/fixtures";

/** Where the shown web view's page starts on the screen, and its middle across. */
async function pageTop(client: PreviewClient): Promise<{ x: number; y: number }> {
  // The point lies 20 pixels below the frame's upper edge, inside the page. A frame at x 0 and y 0
  // that is 390 wide gives x 195 and y 20.
  const box = await client.frameElement("explore").boundingBox();
  if (box === null) throw new Error("explore's web view is not laid out");
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

/** A finger on the touch screen, as Chromium's input layer delivers it. */
async function drag(session: CDPSession, from: { x: number; y: number }, distance: number) {
  const at = (y: number) => [{ x: from.x, y }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from.y) });
  // Ten equal moves: a distance of 240 gives steps of 24 pixels, the last one ending exactly 240
  // below the start. No touchEnd is sent, so the finger stays down until the caller releases it.
  for (let step = 1; step <= 10; step += 1) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(from.y + (distance * step) / 10),
    });
  }
}

test.describe("pull to refresh in the preview, drawn as on Android", () => {
  test("a mouse pull at the top of the page shows the indicator, and its release reloads the page", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    // A first load that finished after the mark was set would wipe it and pass for a refresh.
    await client.expectAllLoaded();
    await client.mark("explore");
    const top = await pageTop(client);

    await page.mouse.move(top.x, top.y);
    await page.mouse.down();
    await page.mouse.move(top.x, top.y + 60, { steps: 6 });
    await expect(page.getByTestId("refresh-indicator")).toBeVisible();
    await page.mouse.up();
    // A short pull: the indicator goes back up, and nothing loads.
    await expect(page.getByTestId("refresh-indicator")).toBeHidden();
    expect(await client.isMarked("explore")).toBe(true);

    await page.mouse.move(top.x, top.y);
    await page.mouse.down();
    // This pull is four times as long as the first, 12 moves of 20 pixels each. The distance from
    // which a release reloads lies somewhere between 60 and 240.
    await page.mouse.move(top.x, top.y + 240, { steps: 12 });
    await page.mouse.up();
    await client.expectUnmarked("explore");
    await expect(page.getByTestId("refresh-indicator")).toBeHidden();
    await client.expectShown("explore");
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true });

    test("a finger does the same; not where a handler of the page takes the touch itself", async ({
      client,
      page,
    }) => {
      await client.openInTabs();
      await client.expectAllLoaded();
      const session = await page.context().newCDPSession(page);
      const top = await pageTop(client);
      const release = () =>
        session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

      await client.mark("explore");
      await drag(session, top, 240);
      // Looked for while the finger is still down, since the release starts the reload.
      await expect(page.getByTestId("refresh-indicator")).toBeVisible();
      await release();
      await client.expectUnmarked("explore");
      // The mark is gone as soon as the old document is. The listener below must land in the new
      // one, so its content is awaited first.
      await client.frame("explore").locator("#view-number").waitFor();

      // The page's own handler takes the gesture: no refresh.
      await client
        .frame("explore")
        .locator("body")
        .evaluate(() => {
          // Browsers treat touchmove listeners on the window as passive by default and then ignore
          // preventDefault, hence passive: false. Capturing on the window makes this handler run
          // before those deeper in the page.
          window.addEventListener("touchmove", (event) => event.preventDefault(), {
            passive: false,
            capture: true,
          });
        });
      await client.mark("explore");
      await drag(session, top, 240);
      await release();
      await expect(page.getByTestId("refresh-indicator")).toBeHidden();
      expect(await client.isMarked("explore")).toBe(true);
      await session.detach();
    });
  });
});
