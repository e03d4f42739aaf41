/*
 * Runs the client against the sample application started as a separate server, with a preview
 * proxying to it. The application prints the request headers it received on a page, and the tests
 * read them there through explore's iframe. Target and proxy are started once for the group, while
 * each test builds its own client on the proxy's origin.
 */
import type { PreviewServer } from "../preview/server";
import { startSampleApplication, type SampleApplication } from "../preview/sample/standalone";
import { PreviewClient } from "./support/client";
import { startTestPreview } from "./support/preview_server";
import { expect, test } from "./support/fixtures";

const quiet = {
  info: () => {},
  warn: () => {},
  error: (message: string) => console.error(message),
};

test.describe("another web application through the preview's proxy", () => {
  let target: SampleApplication;
  let proxied: PreviewServer;

  test.beforeAll(async () => {
    target = await startSampleApplication({ log: quiet });
    proxied = await startTestPreview({ target: target.origin, log: quiet });
  });
  test.afterAll(async () => {
    await proxied.close();
    await target.close();
  });

  test("sees the client's user agent and the preview's address; a WebSocket echo answers", async ({
    page,
  }) => {
    // Built by hand, because the client has to open at this group's own preview.
    const client = new PreviewClient(page, proxied.origin);
    await client.openInTabs();
    const explore = client.frame("explore");
    await explore.locator("#link-request").click();
    await expect(explore.locator("#seen-user-agent")).toHaveText("mobile-client");
    // URL.host includes the port, so the application has to be told the full address the browser
    // uses. The base URL checked below must agree with it, not with the port the target listens
    // on.
    await expect(explore.locator("#seen-forwarded-host")).toHaveText(new URL(proxied.origin).host);
    await expect(explore.locator("#seen-forwarded-proto")).toHaveText("http");
    await expect(explore.locator("#seen-forwarded-for")).toHaveText(/\S/);
    await expect(explore.locator("#seen-base-url")).toHaveText(proxied.origin);

    await explore.locator("#echo-send").click();
    await expect(explore.locator("#echo-result")).toHaveText("echo: hello");
  });

  test("forwarding headers that the browser sends are not what the application sees", async ({
    page,
  }) => {
    // Set before the tabs open, so the headers go out with the requests of the frames as well.
    // Each value differs from the true one, https against the preview's http for instance, so one
    // that slipped through would show on the page.
    await page.setExtraHTTPHeaders({
      "x-forwarded-host": "attacker.example",
      "x-forwarded-proto": "https",
      "x-forwarded-for": "6.6.6.6",
      forwarded: "for=6.6.6.6;proto=https",
    });
    const client = new PreviewClient(page, proxied.origin);
    await client.openInTabs();
    const explore = client.frame("explore");
    await explore.locator("#link-request").click();
    await expect(explore.locator("#seen-forwarded-host")).toHaveText(new URL(proxied.origin).host);
    await expect(explore.locator("#seen-forwarded-proto")).toHaveText("http");
    // The real address may stand in this header, so the check is only that the sent one is no part
    // of it.
    await expect(explore.locator("#seen-forwarded-for")).not.toContainText("6.6.6.6");
    await expect(explore.locator("#seen-base-url")).toHaveText(proxied.origin);
  });

  test("signs in through the proxy, the forgery check passing on the forwarded address", async ({
    page,
  }) => {
    const client = new PreviewClient(page, proxied.origin);
    await client.openInTabs();
    await client.tab("profile").click();
    await client.frame("profile").locator("#sign-in").click();
    // The browser posts this form from the preview's origin, which is not the target's own. The
    // name shown on explore afterwards proves that the sign-in was accepted all the same.
    await client.frame("profile").getByRole("button", { name: "Sign in" }).click();
    await client.expectShown("explore");
    await expect(client.frame("explore").locator("#current-user")).toHaveText("Signed in as Ada");
  });
});
