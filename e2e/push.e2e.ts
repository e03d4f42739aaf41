import { expect, test } from "./support/fixtures";

test.describe("push messages", () => {
  test("an opened message's link loads in the first web view, without switching tabs", async ({
    client,
    page,
  }) => {
    const registered = page.waitForResponse((response) =>
      response.url().startsWith(`${client.origin}/mobile/fcm_tokens`),
    );
    await client.openInTabs();
    await registered;
    await client.tab("marketplace").click();

    const link = client.address("/living/5");
    await expect(async () => {
      await page.request.post(`${client.origin}/__preview/push/send`, { data: { data: { link } } });
      await expect.poll(() => client.url("explore"), { timeout: 1_000 }).toBe(link);
    }).toPass();
    await client.expectShown("marketplace");
  });

  test("the message that started the client opens its link", async ({ client, page }) => {
    const link = client.address("/marketplace/3");
    await page.request.post(`${client.origin}/__preview/push/send`, {
      data: { data: { link }, coldStart: true },
    });
    await client.open();
    await client.expectUrl("explore", "/marketplace/3");
  });
});
