/*
 * Checks in a browser that each tab of the client keeps its own page, address and history, and
 * that links, taps, notifications and back presses move the right one. A test opens the client,
 * acts on a tab button or on a link inside a tab's frame, then waits for the tab shown and the
 * address recorded for it. Marks tell whether a document survived: one is set on a loaded page and
 * looked for later. The last test compares the client with a small model of three tab histories
 * over a repeatable random sequence.
 */
import type { Screen } from "./support/client";
import { expect, test } from "./support/fixtures";

test.describe("tabs", () => {
  test("each tab keeps its page while the others are shown", async ({ client }) => {
    await client.openInTabs();
    // The click is in explore's frame but the page opens in living, so the mark is set only after
    // living shows /living/5.
    await client.frame("explore").locator("#link-living-5").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/5");
    await client.mark("living");

    await client.tab("marketplace").click();
    await client.expectShown("marketplace");
    await client.tab("explore").click();
    await client.expectShown("explore");
    // Two other tabs were shown meanwhile; the surviving mark means living's document was kept,
    // not loaded again at the same address.
    expect(await client.isMarked("living")).toBe(true);

    // The same link again finds the page already there and loads nothing.
    await client.frame("explore").locator("#link-living-5").click();
    await client.expectShown("living");
    expect(await client.isMarked("living")).toBe(true);
  });

  test("a link lands in the tab that owns it, which records its path", async ({ client }) => {
    // The owner does not always follow from the first part of the path: /users/7 belongs to
    // profile. The last value says whether the page shows without the top bar, as /marketplace
    // does and /marketplace/3 does not.
    const landings: [link: string, owner: Screen, path: string, fullScreen: boolean][] = [
      ["#link-marketplace", "marketplace", "/marketplace", true],
      ["#link-living", "living", "/living", true],
      ["#link-marketplace-3", "marketplace", "/marketplace/3", false],
      ["#link-users-7", "profile", "/users/7", false],
      ["#link-time-share", "timeshare", "/time_share", false],
    ];
    await client.openInTabs();
    await client.expectAllLoaded();
    for (const [link, owner, path, fullScreen] of landings) {
      await test.step(`${link} opens ${path} in ${owner}`, async () => {
        // The round before left the owner's tab shown, and the links are on explore's page, so
        // each round starts from explore again.
        await client.tab("explore").click();
        await client.frame("explore").locator(link).click();
        await client.expectShown(owner);
        await client.expectUrl(owner, path);
        // The count catches a tab that stays selected beside the new one, which the check of the
        // owner alone would miss.
        await expect(client.page.getByRole("tab", { selected: true })).toHaveCount(1);
        if (owner !== "walkthrough") {
          await expect(client.tab(owner)).toHaveAttribute("aria-selected", "true");
        }
        await expect(client.topBar()).toHaveCount(fullScreen ? 0 : 1);
        // Explore must still be at its own page: the next round looks for its link there.
        await client.expectUrl("explore", "/");
      });
    }

    // A link within its own tab proceeds in place and is recorded too.
    await client.tab("explore").click();
    await client.frame("explore").locator("#link-marketplace").click();
    // The bar is gone at /marketplace and back at /marketplace/4, so it has to follow the address
    // within a tab, not only a change of tab.
    await expect(client.topBar()).toHaveCount(0);
    await client.frame("marketplace").locator("#link-marketplace-4").click();
    await client.expectUrl("marketplace", "/marketplace/4");
    await client.expectShown("marketplace");
    await expect(client.topBar()).toHaveCount(1);
  });

  test("tapping a tab returns it to its initial address; timeshare reloads on every tap", async ({
    client,
  }) => {
    await client.openInTabs();
    await client.tab("marketplace").click();
    await client.frame("marketplace").locator("#link-marketplace-3").click();
    await client.expectUrl("marketplace", "/marketplace/3");
    // This tap is on the tab already shown, so it changes the address and not the tab.
    await client.tab("marketplace").click();
    await client.expectUrl("marketplace", "/marketplace");

    await client.tab("timeshare").click();
    // A locator looks its element up again at each use, so after the reload it reads the new
    // document.
    const renderedAt = client.frame("timeshare").locator("#rendered-at");
    const first = await renderedAt.textContent();
    await client.tab("timeshare").click();
    await expect(renderedAt).not.toHaveText(first ?? "");

    await client.tab("explore").click();
    // Explore is at its initial address already. The mark shows that a second tap there does not
    // reload it, unlike timeshare.
    await client.mark("explore");
    await client.tab("explore").click();
    await client.expectShown("explore");
    expect(await client.isMarked("explore")).toBe(true);
  });

  test("the bar's items show they can be pressed; Tab moves along them, Enter and Space select", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await expect(client.tab("living")).toHaveCSS("cursor", "pointer");
    // The click puts the focus on a known item, from which the Tab key then goes to living and
    // marketplace in turn.
    await client.tab("explore").click();
    await expect(client.tab("explore")).toBeFocused();

    await page.keyboard.press("Tab");
    await expect(client.tab("living")).toBeFocused();
    await page.keyboard.press("Enter");
    await client.expectShown("living");
    await expect(client.tab("living")).toHaveAttribute("aria-selected", "true");

    // Focus has to stay on living after Enter, or this press would not reach marketplace.
    await page.keyboard.press("Tab");
    await expect(client.tab("marketplace")).toBeFocused();
    await page.keyboard.press("Space");
    await client.expectShown("marketplace");
    await expect(client.tab("marketplace")).toHaveAttribute("aria-selected", "true");
  });

  test("a tab change that no tap made shows on the views and the bar, and later renders keep it", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await client.expectAllLoaded();
    await client.tab("living").click();
    await client.expectShown("living");

    // A link routed to another tab, a back message that selects explore, a notification.
    await client.frame("living").locator("#link-marketplace-3").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace/3");
    await client.frame("marketplace").locator("#back-explore").click();
    await client.expectShown("explore");
    // The back message does two things: it selects explore and returns marketplace from
    // /marketplace/3 to its earlier address.
    await client.expectUrl("marketplace", "/marketplace");
    await client.openNotification(client.address("/living/5"));
    await client.expectShown("living");
    await client.expectUrl("living", "/living/5");

    // The back key moves the tab shown now, which no render of the screen was told of.
    await page.locator("#preview-system-back").click();
    // The notification took living from /living to /living/5, so one step back gives /living.
    await client.expectUrl("living", "/living");
    await client.expectShown("living");
    await client.expectUrl("explore", "/");

    // A narrower bar measures its labels again and renders its items: the mark stays.
    const wide = await client.labelSizes();
    await page.setViewportSize({ width: 300, height: 640 });
    // The labels are measured some time after the resize, so the size is polled until it differs
    // from the wide one.
    await expect
      .poll(async () => (await client.labelSizes()).Marketplace)
      .not.toBe(wide.Marketplace);
    await client.expectShown("living");
    expect((await client.labelSizes()).Living).toBe("14px");
    await client.tab("marketplace").click();
    await client.expectShown("marketplace");
    // At this width the label's size follows the selection: 14px while living is shown, 12px once
    // marketplace is.
    expect((await client.labelSizes()).Living).toBe("12px");
  });

  test("the browser's back button moves only the shown tab back", async ({ client, page }) => {
    await client.openInTabs();
    await client.tab("marketplace").click();
    await client.frame("marketplace").locator("#link-marketplace-3").click();
    await client.expectUrl("marketplace", "/marketplace/3");
    await client.tab("living").click();
    await client.frame("living").locator("#link-living-5").click();
    await client.expectUrl("living", "/living/5");

    await client.pressBrowserBack();
    await client.expectUrl("living", "/living");
    await client.expectShown("living");
    // Marketplace also has a step it could take back, but living is shown, so only living moves.
    await client.expectUrl("marketplace", "/marketplace/3");

    // Nothing earlier in this tab: the client stays as it is.
    await client.pressBrowserBack();
    await client.expectShown("living");
    await client.expectUrl("living", "/living");
    // The outer page is still at the client's address: a back press with nothing left in the tab
    // must not leave the client.
    expect(page.url()).toBe(`${client.origin}/__client/`);
    await expect(client.bar()).toBeVisible();

    // A posted form adds a browser history entry in the hidden living frame; back still moves
    // the shown tab.
    const living = client.frame("living");
    await living.locator('input[name="comment[text]"]').fill("Quiet street");
    await living.getByRole("button", { name: "Post" }).click();
    // The notice shows that the form's answer has loaded, so its history entry exists before the
    // tab changes.
    await expect(living.locator("#comment-notice")).toBeVisible();
    await client.tab("marketplace").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace");
    await client.pressBrowserBack();
    // The tap that returned marketplace to /marketplace counts as a step of its own, so back leads
    // to /marketplace/3.
    await client.expectUrl("marketplace", "/marketplace/3");
    await client.expectShown("marketplace");
    await expect(living.locator("#comment-notice")).toBeVisible();
  });

  test("the system back button and Alt+Left step the shown tab back on every press of a long sequence", async ({
    client,
    page,
  }) => {
    // Sixty steps, each waiting for its page: a busy machine needs more than the default time.
    test.slow();
    // Each page has a link to the other page of its pair; both stay in the tab.
    const pairs = {
      explore: { "/": ["#link-about", "/about"], "/about": ["#link-explore", "/"] },
      living: {
        "/living": ["#link-living-5", "/living/5"],
        "/living/5": ["#link-living", "/living"],
      },
      marketplace: {
        "/marketplace": ["#link-marketplace-3", "/marketplace/3"],
        "/marketplace/3": ["#link-marketplace", "/marketplace"],
      },
    } as const;
    type Tab = keyof typeof pairs;
    const tabs = Object.keys(pairs) as Tab[];
    // The model of what the client should do: the last entry of a list is the tab's current
    // address, and no list ever becomes empty.
    const history: Record<Tab, string[]> = {
      explore: ["/"],
      living: ["/living"],
      marketplace: ["/marketplace"],
    };
    let shown: Tab = "explore";
    const top = (tab: Tab) => history[tab].at(-1) ?? "";
    await client.openInTabs();
    await client.expectAllLoaded();

    // A fixed seed: the same sequence on every run.
    let seed = 20261220;
    // Gives a whole number from 0 to count - 1 and moves the seed on. An extra call anywhere
    // changes every later step of the sequence.
    const next = (count: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % count;
    };
    for (let step = 0; step < 60; step += 1) {
      // Of six values, 0 and 1 follow a link, 2 and 3 press the system back button, 4 presses
      // Alt+Left and 5 taps a tab.
      const action = next(6);
      if (action <= 1) {
        const [selector, path] =
          (pairs[shown] as Record<string, readonly [string, string]>)[top(shown)] ?? [];
        if (selector === undefined || path === undefined)
          throw new Error(`no link on ${top(shown)}`);
        await client.frame(shown).locator(selector).click();
        history[shown].push(path);
      } else if (action <= 3) {
        await page.locator("#preview-system-back").click();
        // At a tab's first entry back does nothing, so the model keeps that entry too.
        if (history[shown].length > 1) history[shown].pop();
      } else if (action === 4) {
        // The key is pressed inside the page's frame, where the focus would be while someone reads
        // it.
        await client.frame(shown).locator("body").press("Alt+ArrowLeft");
        if (history[shown].length > 1) history[shown].pop();
      } else {
        // This can pick the tab already shown, which then tests the tap that returns it to its
        // initial address.
        shown = tabs[next(tabs.length)] ?? "explore";
        await client.tab(shown).click();
        const initial = Object.keys(pairs[shown])[0] ?? "";
        // A tap adds a step only when it changes the address: /living, /living/5 becomes /living,
        // /living/5, /living, and the next back gives /living/5.
        if (top(shown) !== initial) history[shown].push(initial);
      }
      // The next step needs the link of the page now expected, so each step waits for its result.
      await client.expectShown(shown);
      await client.expectUrl(shown, top(shown));
    }
    expect(page.url()).toBe(`${client.origin}/__client/`);
  });
});
