/*
 * Drives the client in a browser and checks how it answers the messages its pages send through
 * `callHandler("MobileActor", ...)`: sign-in, sign-out, back and nonsense. The tests read three
 * kinds of evidence: a mark set on a page, which is gone once the page has loaded again; the
 * sample application's render counts, which tell how many loads there were; and the client's log
 * lines about ignored messages. Marks and counts have to be taken after the tabs have loaded and
 * before the message is sent, or an ordinary load would pass for a reload.
 */
import type { Page } from "@playwright/test";

import { RELOADED_ON_SIGN_OUT, SCREEN_PATHS, type Screen } from "./support/client";
import { expect, test } from "./support/fixtures";

/** The client's log lines about messages it held back, as they come. */
function heldBackLines(page: Page): string[] {
  // The array is handed back at once and fills later, so callers poll its length; lines logged
  // before this call are not in it.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("the client has just reloaded this page")) {
      lines.push(message.text());
    }
  });
  return lines;
}

/** How often the sample application has shown the page of this title. */
async function rendersOf(page: Page, origin: string, title: string): Promise<number> {
  // Counting on the server also tells one reload from two, which a lost mark cannot. A title the
  // answer does not list counts as 0.
  const response = await page.request.get(`${origin}/__sample/renders`);
  return ((await response.json()) as Record<string, number>)[title] ?? 0;
}

test.describe("page bridge", () => {
  for (const system of ["android", "ios"]) {
    test(`sign-in and sign-out reload the right tabs and select explore (${system})`, async ({
      client,
      page,
    }) => {
      await client.openInTabs(`?system=${system}`);
      await client.expectAllLoaded();
      // A mark still there after the sign-in shows a page that was not loaded again.
      for (const screen of Object.keys(SCREEN_PATHS) as Screen[]) await client.mark(screen);

      await client.tab("profile").click();
      await client.frame("profile").locator("#sign-in").click();
      await client.expectUrl("profile", "/users/sign_in");
      await client.frame("profile").getByRole("button", { name: "Sign in" }).click();

      await client.expectShown("explore");
      await expect(client.frame("explore").locator("#current-user")).toHaveText("Signed in as Ada");
      expect(await client.isMarked("living")).toBe(true);
      // The device token follows the session: posted again from explore's reloaded page.
      const lastPostSignedIn = async () => {
        // The latest post decides. With no posts yet this gives undefined, which is neither true
        // nor false, so the polls go on waiting.
        const response = await page.request.get(`${client.origin}/__sample/fcm_tokens`);
        return ((await response.json()) as { signedIn: boolean }[]).at(-1)?.signedIn;
      };
      // Seeing true first matters: otherwise a signed-out post from before the sign-in could
      // satisfy the later wait for false.
      await expect.poll(lastPostSignedIn).toBe(true);
      // Marked afresh, so that the check after the sign-out does not depend on what the sign-in
      // did to this page.
      await client.mark("walkthrough");
      await client.signOutFromProfile();
      expect(await client.isMarked("walkthrough")).toBe(true);
      await expect.poll(lastPostSignedIn).toBe(false);
    });
  }

  for (const system of ["android", "ios"]) {
    test(`pages sending sign-out or sign-in on every render settle after one round (${system})`, async ({
      client,
      page,
    }) => {
      const heldBack = heldBackLines(page);
      const renders = (title: string) => rendersOf(page, client.origin, title);
      await client.openInTabs(`?system=${system}`);
      await client.expectAllLoaded();

      // Only the difference from this number is checked, so the count need not start at zero.
      const farewells = await renders("Farewell");
      for (const screen of RELOADED_ON_SIGN_OUT) await client.mark(screen);
      await client.tab("profile").click();
      await client.frame("profile").locator("#link-farewell").click();
      // The ignored message is the sign that the round is over: the visit sends sign_out, the
      // client reloads the page, and the reloaded page sends it again and is held back. Both
      // renders have happened by then, so the count below can be read once, without polling.
      await expect.poll(() => heldBack.length).toBe(1);
      expect(heldBack[0]).toContain('Ignored "sign_out" from ScreenPath.profile');
      await client.expectShown("explore");
      // The user's visit and the client's one reload, nothing after.
      expect(await renders("Farewell")).toBe(farewells + 2);
      for (const screen of RELOADED_ON_SIGN_OUT) await client.expectUnmarked(screen);
      // The reload keeps the tab on the page it was showing and does not take it back to the tab's
      // first page.
      await client.expectUrl("profile", "/mobile/profile/farewell");

      const welcomes = await renders("Welcome");
      await client.frame("explore").locator("#link-welcome").click();
      await expect.poll(() => heldBack.length).toBe(2);
      expect(heldBack[1]).toContain('Ignored "sign_in" from ScreenPath.explore');
      expect(await renders("Welcome")).toBe(welcomes + 2);
      await client.expectShown("explore");

      // Opened again by the user, the page counts again, once.
      await client.frame("explore").locator("#link-explore").click();
      // Leaving for another page first makes the next opening of the welcome page a visit of its
      // own and not a part of the round just settled.
      await client.expectUrl("explore", "/");
      await client.frame("explore").locator("#link-welcome").click();
      // Two visits with one reload each give the 4 renders: 2 from the first round and 2 from this
      // one. The third held-back line again marks the end of the round.
      await expect.poll(() => heldBack.length).toBe(3);
      expect(await renders("Welcome")).toBe(welcomes + 4);
    });
  }

  for (const system of ["android", "ios"]) {
    test(`sign-out reloads a tab whose address has a fragment, and one that replaces its address settles (${system})`, async ({
      client,
      page,
    }) => {
      const heldBack = heldBackLines(page);
      const renders = (title: string) => rendersOf(page, client.origin, title);
      await client.openInTabs(`?system=${system}`);
      await client.expectAllLoaded();
      // The fragment is the point of this address: assigning the same address with a fragment
      // again only scrolls within the document, so a tab standing here is reloaded only by a real
      // reload.
      await client
        .frame("explore")
        .locator("body")
        .evaluate(() => {
          window.location.assign("/about?locale=en#top");
        });
      const withFragment = `${client.origin}/about?locale=en#top`;
      await expect.poll(() => client.url("explore")).toBe(withFragment);
      // Marked only now that explore has reached its new address; a mark set earlier would have
      // gone with the old page and made the later check pass without any reload.
      for (const screen of RELOADED_ON_SIGN_OUT) await client.mark(screen);

      // Every render writes its address anew before it sends sign_out.
      const before = await renders("Farewell (replacing)");
      await client.tab("profile").click();
      await client
        .frame("profile")
        .locator("body")
        .evaluate(() => {
          window.location.assign("/mobile/profile/farewell/replacing?locale=en");
        });
      await expect.poll(() => heldBack.length).toBe(1);
      await client.expectShown("explore");
      expect(await renders("Farewell (replacing)")).toBe(before + 2);
      for (const screen of RELOADED_ON_SIGN_OUT) await client.expectUnmarked(screen);
      expect(await client.url("explore")).toBe(withFragment);
      // Nothing after the one round.
      await client.expectAllLoaded();
      // Counted a second time after all loads have ended, so a third render that came late would
      // show here.
      expect(await renders("Farewell (replacing)")).toBe(before + 2);
    });
  }

  for (const system of ["android", "ios"]) {
    test(`after a sign-out no tab steps back into the previous user's pages (${system})`, async ({
      client,
      page,
    }) => {
      await client.openInTabs(`?system=${system}`);
      await client.expectAllLoaded();
      await client.tab("profile").click();
      await client.frame("profile").locator("#sign-in").click();
      await client.frame("profile").getByRole("button", { name: "Sign in" }).click();
      await client.expectShown("explore");
      // Ada looks around every tab before she signs out.
      const seen: Partial<Record<Screen, string>> = {
        explore: "/about",
        living: "/living/5",
        marketplace: "/marketplace/3",
      };
      for (const [screen, path] of Object.entries(seen) as [Screen, string][]) {
        // The address goes in as an argument because the function runs inside the page, where the
        // test's own variables do not exist.
        await client
          .frame(screen)
          .locator("body")
          .evaluate((_body, address) => window.location.assign(address), client.address(path));
        await client.expectUrl(screen, path);
        // Seeing the name proves that this page was rendered for Ada, so each of these tabs has a
        // page of hers in its history before the sign-out.
        await expect(client.frame(screen).locator("#current-user")).toHaveText("Signed in as Ada");
      }
      await client.signOutFromProfile();
      const after = new Map<Screen, string>();
      // These addresses are the reference for the end of the test: whatever back steps follow,
      // each tab must still stand here.
      for (const screen of RELOADED_ON_SIGN_OUT) after.set(screen, await client.url(screen));
      expect(after.get("explore")).toBe(client.address("/about"));

      // The back key (Android's button, the back shortcut on both), the browser's back button,
      // each page's own history.back(), a back message.
      const pressBack = () => client.frame("explore").locator("body").press("Alt+ArrowLeft");
      if (system === "android") await page.locator("#preview-system-back").click();
      await pressBack();
      await client.pressBrowserBack();
      for (const screen of RELOADED_ON_SIGN_OUT) {
        await client
          .frame(screen)
          .locator("body")
          .evaluate(() => window.history.back());
      }
      await client
        .frame("living")
        .locator("body")
        .evaluate(() => {
          const bridge = Reflect.get(window, "mobileClient") as {
            callHandler(name: string, message: string): Promise<unknown>;
          };
          // The message names the address living is showing and then explore's root as the target.
          // Returning the promise makes the test wait for the client's answer.
          return bridge.callHandler("MobileActor", "back;/living/5;/");
        });

      // A step the client takes after all of them: they have all been answered by then.
      await client.frame("explore").locator("#link-explore").click();
      await client.expectUrl("explore", "/");
      await pressBack();
      // Back still works for pages opened since the sign-out: explore went from /about to / and
      // returns to /about. Had one of the earlier steps gone through late, it would end up
      // elsewhere.
      await client.expectUrl("explore", "/about");
      await client.expectShown("explore");
      for (const screen of RELOADED_ON_SIGN_OUT) {
        // The screen is compared along with its address so that a failure names the tab.
        expect({ screen, url: await client.url(screen) }).toEqual({
          screen,
          url: after.get(screen),
        });
        await expect(client.frame(screen).locator("#current-user")).toHaveText("Not signed in");
      }
    });
  }

  test("two sign-outs close together, from two tabs' pages, reload each tab once", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await client.expectAllLoaded();
    const titles = ["Explore", "Living", "Marketplace", "Time share", "Profile"];
    const rendered = async () => {
      // Promise.all keeps the order of the titles, which is what lets the next line pair them with
      // the counts by index.
      const all = await Promise.all(titles.map((title) => rendersOf(page, client.origin, title)));
      return Object.fromEntries(titles.map((title, index) => [title, all[index]]));
    };
    const before = await rendered();
    for (const screen of RELOADED_ON_SIGN_OUT) await client.mark(screen);
    // Both pages announce it in one go, before the client has acted on either.
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll("iframe")) {
        const url = frame.contentWindow?.location.pathname ?? "";
        if (url !== "/mobile/profile" && url !== "/living") continue;
        const bridge = Reflect.get(frame.contentWindow ?? {}, "mobileClient") as {
          callHandler(name: string, message: string): Promise<unknown>;
        };
        // Not awaited on purpose: waiting for the first answer would let the client act before the
        // second page has spoken.
        void bridge.callHandler("MobileActor", "sign_out");
      }
    });
    for (const screen of RELOADED_ON_SIGN_OUT) await client.expectUnmarked(screen);
    // A second reload set off by the other message would still be loading here; waiting for it
    // brings it into the counts.
    await client.expectAllLoaded();
    await client.expectShown("explore");
    const after = await rendered();
    // Every title must have grown by exactly 1. If Living went from 1 to 3, each sign-out would
    // have caused a reload of its own.
    expect(
      Object.fromEntries(
        titles.map((title) => [title, (after[title] ?? 0) - (before[title] ?? 0)]),
      ),
    ).toEqual(Object.fromEntries(titles.map((title) => [title, 1])));
  });

  test("a back message moves the source tab back and selects the target", async ({ client }) => {
    await client.openInTabs();
    await client.tab("marketplace").click();
    await client.frame("marketplace").locator("#link-marketplace-3").click();
    await client.expectUrl("marketplace", "/marketplace/3");
    // The button's page is in marketplace, so that tab steps from /marketplace/3 back to
    // /marketplace, while the tab of the target, explore, is selected.
    await client.frame("marketplace").locator("#back-explore").click();
    await client.expectShown("explore");
    await client.expectUrl("marketplace", "/marketplace");

    // The link is clicked in explore but its address belongs to profile, which gives profile an
    // entry to step back from.
    await client.frame("explore").locator("#link-users-7").click();
    await client.expectUrl("profile", "/users/7");
    await client.frame("profile").locator("#back-item").click();
    await client.expectShown("marketplace");
    await client.expectUrl("profile", "/mobile/profile");
  });

  test("nonsense through the bridge is answered with null and changes nothing", async ({
    client,
  }) => {
    await client.openInTabs();
    await client.frame("explore").locator("#link-playground").click();
    await client.expectUrl("explore", "/playground");
    const playground = client.frame("explore");
    const buttons = playground.locator('button[id^="nonsense-"]');
    // The address changes as the page commits, before its buttons are parsed.
    await expect(buttons.first()).toBeVisible();
    const count = await buttons.count();
    // Without this check a page with no such buttons would skip the loop and pass.
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index += 1) {
      // Cleared before each click, because the previous button's "null" would otherwise satisfy
      // the check before the new answer has come.
      await playground.locator("#bridge-result").evaluate((output) => (output.textContent = ""));
      await buttons.nth(index).click();
      await expect(playground.locator("#bridge-result")).toHaveText("bridge result: null");
    }
    await client.expectShown("explore");
    await client.expectUrl("explore", "/playground");
    await expect(client.tab("explore")).toHaveAttribute("aria-selected", "true");
  });
});
