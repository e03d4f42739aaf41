/*
 * Checks that pages using Turbo behave in the client as pages with ordinary links do: a visit
 * within a section stays in its tab, and one to another section lands in the tab that owns it.
 * Each test brings explore to the Turbo page, marks the document where it matters, and triggers a
 * visit, form or frame. It then looks at both sides, the tab that should have changed and the one
 * that should not. Listeners on requests and console messages cover what the page does not show,
 * such as a form posted twice.
 */
import type { PreviewClient } from "./support/client";
import { expect, test } from "./support/fixtures";

/** Takes the explore tab to the Turbo page by an ordinary link. */
async function openTurboPage(client: PreviewClient): Promise<void> {
  // The tap also brings explore back to / from wherever an earlier step left it, so this can be
  // called again in the middle of a test. The link is on that page, hence the wait for its
  // address.
  await client.tab("explore").click();
  await client.expectUrl("explore", "/");
  await client.frame("explore").locator("#link-turbo").click();
  await client.expectUrl("explore", "/turbo");
  await expect(client.frame("explore").locator("h1")).toHaveText("Turbo");
}

test.describe("pages driven by Turbo", () => {
  for (const system of ["android", "ios"]) {
    test(`Turbo visits within the tab stay, to another section land in its tab (${system})`, async ({
      client,
    }) => {
      await client.openInTabs(`?system=${system}`);
      await openTurboPage(client);
      const explore = client.frame("explore");
      // A Turbo visit keeps the document: the mark stays while the address changes.
      await client.mark("explore");

      // The page bridge holds this visit back and asks the client; on a yes, Turbo goes on in the
      // same document, which is why the mark survives.
      await explore.locator("#turbo-link-about").click();
      await client.expectUrl("explore", "/turbo/about");
      await expect(explore.locator("h1")).toHaveText("About Turbo");
      await explore.locator("#turbo-link-back").click();
      await client.expectUrl("explore", "/turbo");
      expect(await client.isMarked("explore")).toBe(true);
      await client.expectShown("explore");

      await explore.locator("#turbo-link-marketplace").click();
      await client.expectShown("marketplace");
      await client.expectUrl("marketplace", "/marketplace/turbo");
      await expect(client.frame("marketplace").locator("h1")).toHaveText("Marketplace Turbo");
      // The visit was held before Turbo changed the address, so explore keeps both its page and
      // its mark.
      await client.expectUrl("explore", "/turbo");
      expect(await client.isMarked("explore")).toBe(true);

      // Within marketplace, a Turbo link to its own section stays there.
      await client.frame("marketplace").locator("#turbo-link-item").click();
      await client.expectUrl("marketplace", "/marketplace/3");
      await client.expectShown("marketplace");

      await openTurboPage(client);
      await explore.locator("#turbo-visit-living").click();
      await client.expectShown("living");
      await client.expectUrl("living", "/living/5");
      await client.expectUrl("explore", "/turbo");
    });
  }

  test("a Turbo Frame stays inside its page, even loading from another section's path", async ({
    client,
  }) => {
    await client.openInTabs();
    await openTurboPage(client);
    const explore = client.frame("explore");
    // Loading a frame is not a visit: Turbo fires no turbo:before-visit for it, so the client is
    // not asked and no tab records the address.
    await explore.locator("#turbo-frame-link").click();
    await expect(explore.locator("#turbo-frame-content")).toContainText("second content");
    await client.expectShown("explore");
    await client.expectUrl("explore", "/turbo");
    await client.expectUrl("marketplace", "/marketplace");
  });

  test("Turbo forms: a redirect within the tab keeps its flash, one to another section lands there", async ({
    client,
  }) => {
    await client.openInTabs();
    await openTurboPage(client);
    const explore = client.frame("explore");
    // The flash shows only once. The bridge hands the form's own response back to Turbo, so the
    // page is not fetched a second time without it.
    await explore.locator("#turbo-note-form button").click();
    await client.expectUrl("explore", "/turbo/about");
    await expect(explore.locator("#turbo-flash")).toHaveText("Note saved: Remember the milk");
    await client.expectShown("explore");

    await explore.locator("#turbo-link-back").click();
    await client.expectUrl("explore", "/turbo");
    await explore.locator("#turbo-comment-form button").click();
    await client.expectShown("living");
    // The whole address is compared, so the redirect's query has to reach living as well.
    await expect
      .poll(() => client.url("living"))
      .toBe(`${client.origin}/living?posted=1&locale=en`);
    await expect(client.frame("living").locator("#comment-notice")).toBeVisible();
    await expect(client.frame("living").locator("main")).toContainText("Posted through Turbo");
  });

  for (const system of ["android", "ios"]) {
    test(`a Turbo visit or form whose answer redirects to another section lands in its tab, posted once (${system})`, async ({
      client,
      page,
    }) => {
      // Only paths below /turbo/ are kept, so the marketplace's own /marketplace/turbo is not in
      // the list.
      const requests: string[] = [];
      page.on("request", (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith("/turbo/")) requests.push(`${request.method()} ${pathname}`);
      });
      await client.openInTabs(`?system=${system}`);
      await openTurboPage(client);
      const explore = client.frame("explore");
      const marketplace = client.frame("marketplace");

      // The link's address is explore's; the server sends it on to the marketplace.
      await client.mark("explore");
      // Turbo's request follows the redirect by itself, so the bridge learns the final address
      // only with the answer. It holds the visit there, asks the client and drops it when another
      // tab takes the address.
      await explore.locator("#turbo-link-moved").click();
      await client.expectShown("marketplace");
      await client.expectUrl("marketplace", "/marketplace/turbo");
      await expect(marketplace.locator("h1")).toHaveText("Marketplace Turbo");
      // The change of address is held together with the answer, so /turbo/moved never becomes
      // explore's address.
      await client.expectUrl("explore", "/turbo");
      await expect(explore.locator("h1")).toHaveText("Turbo");
      expect(await client.isMarked("explore")).toBe(true);

      // A redirect within the section stays, at the address it ended at.
      await openTurboPage(client);
      // openTurboPage loaded the page anew through an ordinary link, so the earlier mark is gone
      // and a new one is needed.
      await client.mark("explore");
      await explore.locator("#turbo-link-renamed").click();
      await client.expectUrl("explore", "/turbo/about");
      await expect(explore.locator("h1")).toHaveText("About Turbo");
      expect(await client.isMarked("explore")).toBe(true);
      await client.expectShown("explore");

      // An error answer shows in place, at its address, as it does without the client.
      await openTurboPage(client);
      await client.mark("explore");
      // For an error answer the bridge releases the held change of address without asking, so
      // explore moves to /turbo/missing.
      await explore.locator("#turbo-link-missing").click();
      await client.expectUrl("explore", "/turbo/missing");
      await expect(explore.locator("h1")).toHaveText("Not found");
      expect(await client.isMarked("explore")).toBe(true);

      // A page seen before shows from Turbo's cache while its address is fetched; that address
      // now leads to the marketplace, so explore's own page comes back.
      await openTurboPage(client);
      // This first visit puts the draft into Turbo's cache; without it the later visit would have
      // no earlier copy to show.
      await explore.locator("#turbo-link-draft").click();
      await expect(explore.locator("h1")).toHaveText("Draft");
      await explore.locator("#turbo-link-back").click();
      await client.expectUrl("explore", "/turbo");
      // Published from elsewhere (another device, say), with this session.
      const csrf = await explore.locator('input[name="authenticity_token"]').first().inputValue();
      // page.request shares the browser's cookies, so the token read from the page fits the
      // session.
      const published = await page.request.post(`${client.origin}/turbo/draft/publish`, {
        form: { authenticity_token: csrf },
        maxRedirects: 0,
      });
      // Redirects are not followed here, so the 302 itself is seen.
      expect(published.status()).toBe(302);
      await client.mark("explore");
      await explore.locator("#turbo-link-draft").click();
      await client.expectShown("marketplace");
      await client.expectUrl("explore", "/turbo");
      // The cached draft was on screen while the client was asked. On dropping the visit the
      // bridge goes back to the page it came from, so the heading is Turbo again.
      await expect(explore.locator("h1")).toHaveText("Turbo");
      expect(await client.isMarked("explore")).toBe(true);

      // Rails' redirect after create: the marketplace shows that address already, and loads it
      // again to show what was posted; the form's page stays in explore.
      await openTurboPage(client);
      await client.mark("explore");
      // The system and the time make the text unique, so a listing left by another run cannot add
      // to the count below.
      const listing = `A bike, listed from ${system} at ${Date.now()}`;
      await explore.locator('#turbo-listing-form input[name="listing[text]"]').fill(listing);
      await explore.locator("#turbo-listing-form button").click();
      await client.expectShown("marketplace");
      await expect(marketplace.locator("#turbo-listings li", { hasText: listing })).toHaveCount(1);
      await client.expectUrl("marketplace", "/marketplace/turbo");
      await client.expectUrl("explore", "/turbo");
      await expect(explore.locator("h1")).toHaveText("Turbo");
      expect(await client.isMarked("explore")).toBe(true);
      // The list covers the whole test. The publish request is not in it, as page.request does not
      // raise the page's request event.
      expect(requests.filter((request) => request.startsWith("POST"))).toEqual([
        "POST /turbo/listings",
      ]);
      // The marketplace loads the address the redirect ended at, so the moved address is asked for
      // just once.
      expect(requests.filter((request) => request.endsWith("/turbo/moved"))).toEqual([
        "GET /turbo/moved",
      ]);
    });
  }

  test("Turbo visits to javascript: or a foreign origin load nothing in any tab", async ({
    client,
    page,
    preview,
  }) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("No decision for the visit")) refused.push(message.text());
    });
    await client.openInTabs();
    await openTurboPage(client);
    await client.mark("explore");
    const explore = client.frame("explore");

    await explore.locator("#turbo-visit-javascript").click();
    await expect.poll(() => refused.length).toBe(1);
    await explore.locator("#turbo-visit-foreign").click();
    // The list holds the foreign address alone, so the javascript: visit before it opened nothing
    // outside the client.
    await expect.poll(() => client.openedUrls()).toEqual([`${preview.foreignOrigin}/`]);

    // Both visits have had their outcome by now; checked earlier, an unchanged page would prove
    // nothing.
    await client.expectShown("explore");
    await client.expectUrl("explore", "/turbo");
    expect(await client.isMarked("explore")).toBe(true);
    await expect(explore.locator("h1")).toHaveText("Turbo");
    expect(await explore.locator("html").evaluate(() => document.title)).not.toBe("taken");
  });
});
