import type { Screen } from "./support/client";
import { expect, test } from "./support/fixtures";

test.describe("tabs", () => {
  test("each tab keeps its page while the others are shown", async ({ client }) => {
    await client.openInTabs();
    await client.frame("explore").locator("#link-living-5").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/5");
    await client.mark("living");

    await client.tab("marketplace").click();
    await client.expectShown("marketplace");
    await client.tab("explore").click();
    await client.expectShown("explore");
    expect(await client.isMarked("living")).toBe(true);

    // The same link again finds the page already there and loads nothing.
    await client.frame("explore").locator("#link-living-5").click();
    await client.expectShown("living");
    expect(await client.isMarked("living")).toBe(true);
  });

  test("a link lands in the tab that owns it, which records its path", async ({ client }) => {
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
        await client.tab("explore").click();
        await client.frame("explore").locator(link).click();
        await client.expectShown(owner);
        await client.expectUrl(owner, path);
        await expect(client.page.getByRole("tab", { selected: true })).toHaveCount(1);
        if (owner !== "walkthrough") {
          await expect(client.tab(owner)).toHaveAttribute("aria-selected", "true");
        }
        await expect(client.topBar()).toHaveCount(fullScreen ? 0 : 1);
        await client.expectUrl("explore", "/");
      });
    }

    // A link within its own tab proceeds in place and is recorded too.
    await client.tab("explore").click();
    await client.frame("explore").locator("#link-marketplace").click();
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
    await client.tab("marketplace").click();
    await client.expectUrl("marketplace", "/marketplace");

    await client.tab("timeshare").click();
    const renderedAt = client.frame("timeshare").locator("#rendered-at");
    const first = await renderedAt.textContent();
    await client.tab("timeshare").click();
    await expect(renderedAt).not.toHaveText(first ?? "");

    await client.tab("explore").click();
    await client.mark("explore");
    await client.tab("explore").click();
    await client.expectShown("explore");
    expect(await client.isMarked("explore")).toBe(true);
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
    await client.expectUrl("marketplace", "/marketplace/3");

    // Nothing earlier in this tab: the client stays as it is.
    await client.pressBrowserBack();
    await client.expectShown("living");
    await client.expectUrl("living", "/living");
    expect(page.url()).toBe(`${client.origin}/__client/`);
    await expect(client.bar()).toBeVisible();

    // A posted form adds a browser history entry in the hidden living frame; back still moves
    // the shown tab.
    const living = client.frame("living");
    await living.locator('input[name="comment[text]"]').fill("Quiet street");
    await living.getByRole("button", { name: "Post" }).click();
    await expect(living.locator("#comment-notice")).toBeVisible();
    await client.tab("marketplace").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace");
    await client.pressBrowserBack();
    await client.expectUrl("marketplace", "/marketplace/3");
    await client.expectShown("marketplace");
    await expect(living.locator("#comment-notice")).toBeVisible();
  });
});
