/*
 * Checks that a link followed inside a frame embedded in a page loads in that frame, although the
 * same address in a tab's own page would be taken to another tab or out of the client. The test
 * puts a widget frame into living's page, points its link at each target in turn, and finally
 * makes sure that living was not reloaded, the other tabs did not move and nothing was opened
 * outside.
 */
import { expect, test } from "./support/fixtures";

test.describe("embedded frames", () => {
  test("a frame's links stay in the frame, whatever section or site they lead to", async ({
    client,
  }) => {
    await client.openInTabs();
    await client.expectAllLoaded();
    // The partner site's origin is read from the frame that explore already embeds.
    const partner = await client
      .frame("explore")
      .locator("#foreign-frame")
      .evaluate((frame: HTMLIFrameElement) => new URL(frame.src).origin);
    await client.tab("living").click();
    await client.expectShown("living");
    await client.mark("living");
    const widget = client.frame("living").frameLocator("#widget");
    /** The living page embeds one of the application's pages, as a widget would, and its link is followed. */
    const followInWidget = async (href: string) => {
      await client
        .frame("living")
        .locator("body")
        .evaluate((body) => {
          // The old widget goes first, so the id stays unique and each target starts from a fresh
          // /about.
          body.ownerDocument.getElementById("widget")?.remove();
          const frame = body.ownerDocument.createElement("iframe");
          frame.id = "widget";
          frame.src = "/about";
          body.append(frame);
        });
      const link = widget.locator("#link-explore");
      await link.evaluate((anchor: HTMLAnchorElement, target) => (anchor.href = target), href);
      await link.click();
    };

    await followInWidget("/marketplace/3");
    await expect(widget.locator("h1")).not.toHaveText("About");
    await followInWidget(`${partner}/users/sign_in`);
    // The partner's own answer shows that the address was loaded from its site, not taken over by
    // profile's sign-in page.
    await expect(widget.locator("body")).toContainText("Not Found");

    await client.expectShown("living");
    expect(await client.isMarked("living")).toBe(true);
    await client.expectUrl("marketplace", "/marketplace");
    await client.expectUrl("profile", "/mobile/profile");
    expect(await client.openedUrls()).toEqual([]);
  });
});
