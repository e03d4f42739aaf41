/*
 * Checks where a link goes when it reaches the client from outside, either launching it (cold) or
 * while it runs (warm). Cold links go through the preview's open page and its button, warm ones
 * are posted to the server. After that the tests look at which tab is shown, at the tabs'
 * addresses and at the list of addresses given to the opener.
 */
import type { PreviewClient } from "./support/client";
import { expect, test } from "./support/fixtures";

/** Plays a tap on `link` outside the client: the preview's address for it, and its Open button. */
async function openFromOutside(
  client: PreviewClient,
  link: string,
  launch: "cold" | "warm",
): Promise<void> {
  // Encoding keeps a ? or & inside the link from being read as part of the preview's own address.
  await client.page.goto(
    `${client.origin}/__preview/open?launch=${launch}&link=${encodeURIComponent(link)}`,
  );
  await client.page.locator("#open-link").click();
}

/** Hands the link to the running client once its link stream is up. */
async function openWhileRunning(client: PreviewClient, link: string): Promise<void> {
  // Any status but 200 throws inside the block, and `toPass` then runs it again with a new post
  // until the link is taken.
  await expect(async () => {
    const reply = await client.page.request.post(`${client.origin}/__preview/open`, {
      data: { link, launch: "warm" },
    });
    expect(reply.status()).toBe(200);
  }).toPass();
}

test.describe("links that open the client", () => {
  test("a link that launches the client shows its page in the tab that owns it", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await openFromOutside(client, client.address("/living/5"), "cold");
    await expect(page.locator("iframe")).toHaveCount(6);
    await client.expectShown("living");
    await client.expectUrl("living", "/living/5");
    await expect(client.tab("living")).toHaveAttribute("aria-selected", "true");
    await client.expectUrl("explore", "/");
  });

  test("a link opened while the client runs lands in its tab; a path of no tab in explore", async ({
    client,
  }) => {
    await client.openInTabs();
    await openWhileRunning(client, client.address("/marketplace/3"));
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace/3");

    // No tab owns /about, so it falls to explore.
    await openWhileRunning(client, client.address("/about"));
    await client.expectShown("explore");
    await client.expectUrl("explore", "/about");
  });

  test("a first-run user finishes the walkthrough, then sees the linked page", async ({
    client,
    page,
  }) => {
    // The client has not been opened in its tabs before, so the walkthrough still comes first.
    await openFromOutside(client, client.address("/marketplace/3"), "cold");
    await expect(page.locator("iframe")).toHaveCount(6);
    await client.expectShown("walkthrough");
    // The linked page is already loaded behind the walkthrough; skipping it then shows marketplace
    // and not explore.
    await client.expectUrl("marketplace", "/marketplace/3");
    await client.frame("walkthrough").locator("#walkthrough-skip").click();
    await client.expectShown("marketplace");
    await expect(client.tab("marketplace")).toHaveAttribute("aria-selected", "true");
  });

  test("foreign links go to the opener and unsafe ones to nothing, the client as it was", async ({
    client,
    preview,
  }) => {
    await client.openInTabs();
    await client.mark("explore");
    const foreign = `${preview.foreignOrigin}/offers`;
    const long = client.address(`/marketplace/${"3".repeat(100_000)}`);
    // A script address, a path without an origin and an address with 100,000 digits: the server
    // accepts each post, and the client must do nothing with them.
    for (const link of ["javascript:alert(1)", "/marketplace/3", long]) {
      await openWhileRunning(client, link);
    }
    await openWhileRunning(client, foreign);
    // The foreign link is sent last, and the list must hold it alone; an earlier link passed to
    // the opener would make the list longer.
    await expect.poll(() => client.openedUrls()).toEqual([foreign]);
    await client.expectShown("explore");
    expect(await client.isMarked("explore")).toBe(true);
    await client.expectUrl("marketplace", "/marketplace");
  });
});
