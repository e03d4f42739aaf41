import { PROGRESS_BAR_DELAY_MS } from "../src/components/load_progress_delay";
import { PreviewClient } from "./support/client";
import { expect, test } from "./support/fixtures";
import { emulateNetwork } from "./support/network";

const UNREACHABLE = "The server can't be reached right now.";
const OFFLINE = "You're not connected to the internet.";

function errorView(client: PreviewClient) {
  return client.page.getByTestId("load-error");
}

function retryButton(client: PreviewClient) {
  return client.page.getByRole("button", { name: "Try again" });
}

test.describe("the web application stopped and started again", () => {
  test("a first start shows the error view in the walkthrough; Retry and taps on the tabs bring the pages back", async ({
    page,
    stoppableTarget: target,
  }) => {
    const client = new PreviewClient(page, target.preview.origin);
    await target.stop();
    await client.open();

    await client.expectShown("walkthrough");
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(errorView(client)).toBeVisible();
    await expect(errorView(client)).toContainText(UNREACHABLE);
    await expect(errorView(client)).toContainText(new URL(client.origin).host);
    // The proxy's own page underneath names the target and one reason.
    await expect(client.frame("walkthrough").locator("#proxy-failure-reason")).toHaveText(
      "It refused the connection.",
    );

    await retryButton(client).click();
    await expect(errorView(client)).toContainText("Tried again, but it still didn't work.");

    await target.restart();
    await retryButton(client).click();
    await expect(errorView(client)).toHaveCount(0);
    await expect(client.frame("walkthrough").locator("h1")).toHaveText("Welcome");

    // The other views failed behind it; the tab of one whose first page failed reloads on a tap,
    // although its address is its initial one.
    await client.frame("walkthrough").locator("#walkthrough-skip").click();
    await client.expectShown("explore");
    await expect(errorView(client)).toBeVisible();
    await client.tab("explore").click();
    await expect(errorView(client)).toHaveCount(0);
    await expect(client.frame("explore").locator("#view-number")).toBeAttached();

    // The hidden tabs' first pages failed too; a tap brings each back.
    await client.tab("living").click();
    await expect(errorView(client)).toHaveCount(0);
    await expect(client.frame("living").locator("#view-number")).toBeAttached();
  });
});

test.describe("the preview server itself stopped and started again", () => {
  test("the browser's own error page gets the error view; its button tries again, and the views come back by themselves with the server", async ({
    page,
    stoppablePreview: preview,
  }) => {
    const client = new PreviewClient(page, preview.origin);
    await client.openInTabs();
    await client.expectAllLoaded();

    await preview.stop();
    // Timeshare loads its page on every tap; the browser has only its own error page for it.
    await client.tab("timeshare").click();
    await expect(errorView(client)).toContainText(UNREACHABLE);
    await retryButton(client).click();
    await expect(errorView(client)).toContainText("Tried again, but it still didn't work.");
    await client.tab("explore").click();
    await client.frame("explore").locator("#link-about").click();
    await expect(errorView(client)).toContainText(UNREACHABLE);

    await preview.restart();
    // Back once the client's streams from the server are: the shown view, then the hidden one.
    await expect(errorView(client)).toHaveCount(0, { timeout: 15_000 });
    await client.expectUrl("explore", "/about");
    await expect(client.frame("explore").locator("h1")).toHaveText("About");
    await expect(client.frame("timeshare").locator("#view-number")).toBeAttached();
    await client.tab("timeshare").click();
    await expect(errorView(client)).toHaveCount(0);
  });
});

test.describe("the connection cut and restored", () => {
  test("the shown tab and a hidden one show the error view only over themselves and come back by themselves", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await client.expectAllLoaded();

    await emulateNetwork(page, "offline");
    // Timeshare loads its page on every tap: that load fails.
    await client.tab("timeshare").click();
    await expect(errorView(client)).toContainText(OFFLINE);

    // Another tab is not covered.
    await client.tab("explore").click();
    await expect(errorView(client)).toHaveCount(0);
    await client.frame("explore").locator("#link-about").click();
    await expect(errorView(client)).toContainText(OFFLINE);

    await emulateNetwork(page, "online");
    await expect(errorView(client)).toHaveCount(0);
    await client.expectUrl("explore", "/about");
    await expect(client.frame("explore").locator("h1")).toHaveText("About");
    // The hidden timeshare view retried after the shown one.
    await expect(client.frame("timeshare").locator("#view-number")).toBeAttached();
    await client.tab("timeshare").click();
    await expect(errorView(client)).toHaveCount(0);
  });
});

test.describe("a slow page", () => {
  test("shows the progress bar while it loads, not before a moment has passed, and none once it has", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    // When the bar first appears, measured from the tap in the page's own clock.
    await page.evaluate(() => {
      const record = { tapped: 0, barSeen: 0 };
      Object.assign(window, { e2eBar: record });
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]') !== null) {
          record.barSeen ||= performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await client
      .frame("explore")
      .locator("#link-slow")
      .evaluate((link: HTMLElement) => {
        const record = Reflect.get(window.top ?? window, "e2eBar") as { tapped: number };
        record.tapped = (window.top ?? window).performance.now();
        link.click();
      });
    await expect(page.getByRole("progressbar")).toBeVisible();
    const { tapped, barSeen } = await page.evaluate(
      () => Reflect.get(window, "e2eBar") as { tapped: number; barSeen: number },
    );
    expect(barSeen - tapped).toBeGreaterThanOrEqual(PROGRESS_BAR_DELAY_MS);
    await expect(client.frame("explore").locator("#delay")).toHaveText("3000");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });
});
