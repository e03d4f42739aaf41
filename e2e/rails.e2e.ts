import { startPreviewServer, type PreviewServer } from "../preview/server";
import { startRailsApp, type RailsApp } from "../preview/test_support/rails_app";
import { PreviewClient, type Screen } from "./support/client";
import { expect, test } from "./support/fixtures";
import { CLIENT_DIR } from "./support/paths";

const quiet = {
  info: () => {},
  warn: (message: string) => console.warn(`[preview] ${message}`),
  error: (message: string) => console.error(`[preview] ${message}`),
};
const RELOADED_ON_SIGN_OUT: Screen[] = ["explore", "living", "marketplace", "timeshare", "profile"];

test.describe("the client against a Rails 6.1 application built from the guide", () => {
  let rails: RailsApp;
  let preview: PreviewServer;

  // Rails boots in a process of its own and compiles jQuery on the first page.
  test.beforeAll(async () => {
    test.setTimeout(90_000);
    rails = await startRailsApp();
    preview = await startPreviewServer({
      port: 0,
      target: rails.origin,
      clientDir: CLIENT_DIR,
      log: quiet,
    });
  });
  test.afterAll(async () => {
    await preview?.close();
    await rails?.close();
  });

  test("posts the device token, signs in and out with one message each, and settles", async ({
    page,
  }) => {
    const client = new PreviewClient(page, preview.origin);
    await client.openInTabs();
    const explore = client.frame("explore").locator("body");
    await expect(explore).toHaveClass("in-mobile-client");
    await expect(explore).toHaveCSS("padding-top", "24px");

    const { token } = (await (
      await page.request.get(`${preview.origin}/__preview/push/token`)
    ).json()) as { token: string };
    const stored = async () =>
      (await (await page.request.get(`${rails.origin}/__test/fcm_tokens`)).json()) as unknown[];
    await expect.poll(stored).toContainEqual({ token, user: null });

    await client.tab("profile").click();
    await client.frame("profile").locator("#sign-in").click();
    await client.expectShown("explore");
    await expect(client.frame("explore").locator("#current-user")).toHaveText("Signed in as Ada");
    // The token is posted again from the reloaded page: the device is Ada's now.
    await expect.poll(stored).toContainEqual({ token, user: "Ada" });

    for (const screen of RELOADED_ON_SIGN_OUT) await client.mark(screen);
    await client.tab("profile").click();
    await client.frame("profile").locator("#sign-out").click();
    await client.expectShown("explore");
    for (const screen of RELOADED_ON_SIGN_OUT) {
      await expect(client.frame(screen).locator("#current-user")).toHaveText("Not signed in");
      expect(await client.isMarked(screen)).toBe(false);
    }
    // And released once she has signed out.
    await expect.poll(stored).toContainEqual({ token, user: null });

    // Settled: after a later visit of the user's, no tab has been reloaded again.
    for (const screen of RELOADED_ON_SIGN_OUT) await client.mark(screen);
    await client.frame("explore").locator("#link-marketplace").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace");
    for (const screen of ["explore", "living", "timeshare", "profile"] as const) {
      expect(await client.isMarked(screen)).toBe(true);
    }
  });
});
