/*
 * Checks that links, new windows, foreign frames and slow pages inside one tab do not upset the
 * rest of the client. Each test opens the tabs afresh, acts inside a tab's iframe and then asks
 * the client which tab is shown and at which address. Links that belong to no tab are read back
 * from the list of opened URLs, which is also how a test shows that nothing left the client.
 */
import { expect, test } from "./support/fixtures";

test.describe("addresses outside the client", () => {
  test("mail, phone and foreign links reach the opener and leave the page as it was", async ({
    client,
    preview,
  }) => {
    await client.openInTabs();
    // The mark is lost when the document is loaded again. Finding it after the three clicks shows
    // that explore was not reloaded, which an unchanged address alone would not tell.
    await client.mark("explore");
    const explore = client.frame("explore");
    for (const link of ["#link-mail", "#link-phone", "#link-foreign"])
      await explore.locator(link).click();

    await expect
      .poll(() => client.openedUrls())
      .toEqual(["mailto:hello@example.com", "tel:+49301234567", `${preview.foreignOrigin}/`]);
    await client.expectShown("explore");
    await client.expectUrl("explore", "/");
    expect(await client.isMarked("explore")).toBe(true);
  });

  test("new windows of the application open in the tab that owns them", async ({ client }) => {
    await client.openInTabs();
    await client.frame("explore").locator("#link-blank").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace/3");

    // A new-window link whose click the page cancels itself goes nowhere.
    await client.tab("explore").click();
    await client.frame("explore").locator("#link-blank-handled").click();
    await client.expectShown("explore");
    await client.expectUrl("explore", "/");
    // Profile must still be at its first page here, so that /users/7 below can come from
    // #open-window alone.
    await client.expectUrl("profile", "/mobile/profile");

    await client.frame("explore").locator("#open-window").click();
    await client.expectShown("profile");
    await client.expectUrl("profile", "/users/7");
    expect(await client.openedUrls()).toEqual([]);
  });

  test("the camera is granted to the application's pages and denied to a foreign frame", async ({
    client,
  }) => {
    await client.openInTabs();
    const partner = client.frame("explore").frameLocator("#foreign-frame");
    // Nothing is clicked in the foreign frame, whose result appears by itself, while profile's
    // page asks for the camera when #camera-try is clicked.
    await expect(partner.locator("#camera-result")).toHaveText(/^denied: NotAllowedError/);

    await client.tab("profile").click();
    await client.frame("profile").locator("#camera-try").click();
    await expect(client.frame("profile").locator("#camera-result")).toHaveText("granted");
  });

  test("a foreign frame cannot navigate the whole preview away", async ({ client, page }) => {
    await client.openInTabs();
    const partner = client.frame("explore").frameLocator("#foreign-frame");
    await partner.locator("#escape-top").click();
    await partner.locator("#escape-script").click();

    // Had either attempt replaced the top document, the tab bar would be gone. The tab switch at
    // the end shows that the client still works and is not merely still drawn.
    await expect(client.bar()).toBeVisible();
    expect(page.url()).toBe(`${client.origin}/__client/`);
    await client.expectUrl("explore", "/");
    await client.tab("living").click();
    await client.expectShown("living");
  });

  test("a slow page keeps the other tabs usable", async ({ client }) => {
    await client.openInTabs();
    await client.frame("explore").locator("#link-slow").click();
    // Living is opened while explore's page is still on its way. The longer timeout further down
    // gives that page time to arrive in the background or after the return to its tab.
    await client.tab("living").click();
    await client.expectShown("living");
    await client.tab("explore").click();
    await expect(client.frame("explore").locator("h1")).toHaveText("Finally here", {
      timeout: 10_000,
    });
  });
});

test("the bundled application sees the web views' user agent; its WebSocket echo answers", async ({
  client,
}) => {
  await client.openInTabs();
  const explore = client.frame("explore");
  await explore.locator("#link-request").click();
  await expect(explore.locator("#seen-mobile-client")).toHaveText("yes");
  await explore.locator("#echo-send").click();
  await expect(explore.locator("#echo-result")).toHaveText("echo: hello");
});
