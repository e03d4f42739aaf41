/*
 * Follows push messages and the device token between the preview's push endpoints, the client and
 * the application. Some tests send a message and check which tab shows its link, if any does. The
 * others refresh or refuse the token and then ask the application which tokens it has recorded, so
 * that the whole way from the client to the server's store is covered. Waits for a token post are
 * set up before the step that triggers it, because it can come at once.
 */
import { expect, test } from "./support/fixtures";

test.describe("push messages", () => {
  test("a tapped notification for /marketplace/3 shows the marketplace tab at that page", async ({
    client,
    page,
  }) => {
    const registered = page.waitForResponse((response) =>
      response.url().startsWith(`${client.origin}/mobile/fcm_tokens`),
    );
    await client.openInTabs();
    await registered;
    // Leaves explore for a tab that the link does not belong to, so that the marketplace tab can
    // be shown only because of the notification.
    await client.tab("living").click();

    await client.openNotification(client.address("/marketplace/3"));
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace/3");
    await expect(client.tab("marketplace")).toHaveAttribute("aria-selected", "true");
    await client.expectUrl("explore", "/");
  });

  test("a notification for a foreign site never loads inside a tab", async ({
    client,
    preview,
  }) => {
    await client.openInTabs();
    await client.mark("explore");
    const foreign = `${preview.foreignOrigin}/`;
    await client.openNotification(foreign);
    // The exact list shows that the address was handed to the opener once. The mark and the
    // address checked below show that explore did not load it as well.
    await expect.poll(() => client.openedUrls()).toEqual([foreign]);
    await client.expectShown("explore");
    await client.expectUrl("explore", "/");
    expect(await client.isMarked("explore")).toBe(true);
  });

  test("the message that started the client opens its link in the owning tab", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    // With coldStart set, the link is expected after the client is opened again below, not in the
    // one that is running now.
    await page.request.post(`${client.origin}/__preview/push/send`, {
      data: { data: { link: client.address("/marketplace/3") }, coldStart: true },
    });
    await client.open();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace/3");
    await client.expectUrl("explore", "/");
  });

  test("a Turbo page without jQuery posts a refreshed token with its meta tag's CSRF token", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await client.frame("explore").locator("#link-turbo").click();
    await client.expectUrl("explore", "/turbo");
    // Makes sure that the page really has no jQuery. With it, the post could have been made
    // through jQuery, and the test would say nothing about pages without it.
    expect(
      await client
        .frame("explore")
        .locator("body")
        .evaluate(() => "jQuery" in window),
    ).toBe(false);

    const posted = page.waitForResponse(
      (response) =>
        response.url().startsWith(`${client.origin}/mobile/fcm_tokens`) &&
        response.request().method() === "POST",
    );
    const { token } = (await (
      await page.request.post(`${client.origin}/__preview/push/refresh`)
    ).json()) as { token: string };
    const response = await posted;
    expect(response.status()).toBe(201);
    expect((await response.request().allHeaders())["x-csrf-token"]).toBeTruthy();
    // %5B and %5D are the encoded brackets of fcm_token[token], so a token abc gives
    // fcm_token%5Btoken%5D=abc. Comparing the whole body also shows that no other field is sent.
    expect(response.request().postData()).toBe(`fcm_token%5Btoken%5D=${encodeURIComponent(token)}`);
    const recorded = await (await page.request.get(`${client.origin}/__sample/fcm_tokens`)).json();
    expect(recorded).toContainEqual(expect.objectContaining({ token }));
  });

  test("a refused token post is logged with its status and made once more at explore's next page", async ({
    client,
    page,
  }) => {
    const warnings: string[] = [];
    // Listens from before the client opens, since the refusal is logged during the first load.
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    // Counts the refusals so that one request gets the 500 and later ones go on to the server. The
    // count cannot pass 1, and the check at the end shows that the refusal did take place.
    let refusals = 0;
    await page.route(`${client.origin}/mobile/fcm_tokens**`, (route) => {
      if (refusals > 0) return route.continue();
      refusals += 1;
      return route.fulfill({ status: 500, body: "down for a moment" });
    });
    await client.openInTabs();
    await expect
      .poll(() => warnings.find((text) => text.includes("refused the push token")))
      .toMatch(
        /^The server refused the push token with HTTP 500 at .*\/mobile\/fcm_tokens.*; posting it once more at explore's next page load$/,
      );

    // Only a 201 counts, which the refused post cannot give. The wait comes before the click
    // because the page load that follows is what sends the token again.
    const posted = page.waitForResponse(
      (response) =>
        response.url().startsWith(`${client.origin}/mobile/fcm_tokens`) &&
        response.status() === 201,
    );
    await client.frame("explore").locator("#link-turbo").click();
    await client.expectUrl("explore", "/turbo");
    await posted;
    const { token } = (await (
      await page.request.get(`${client.origin}/__preview/push/token`)
    ).json()) as { token: string };
    // Asks the application itself, so the test does not rest on the 201 alone: the token it
    // recorded must be the one the preview holds now.
    const recorded = await (await page.request.get(`${client.origin}/__sample/fcm_tokens`)).json();
    expect(recorded).toContainEqual(expect.objectContaining({ token }));
    expect(refusals).toBe(1);
  });
});
