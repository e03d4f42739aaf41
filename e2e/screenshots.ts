// Takes the docs' screenshots of the preview: the splash, the walkthrough, a tab, a full-screen
// path under the status bar on each system and a tab on iOS, the error view (in a tab and in the
// walkthrough), the progress bar, and the bar in each language on a 360 pt wide phone with its
// longest label (timeshare) selected.
// Run with `npm run screenshots`; it is not part of the test command.
import path from "node:path";

import { chromium, type Browser, type Page } from "@playwright/test";

import { startPreviewServer } from "../preview/server";
import globalSetup from "./global_setup";
import { CHROMIUM_FLAGS, chromiumExecutable } from "./support/chromium";
import { PreviewClient } from "./support/client";
import { emulateNetwork } from "./support/network";
import { StoppableTarget } from "./support/stoppable_target";
import { CLIENT_DIR, PROJECT_ROOT } from "./support/paths";

const OUTPUT_DIR = path.join(PROJECT_ROOT, "docs", "screenshots");
const PHONE = { width: 390, height: 844 };
const NARROW_PHONE = { width: 360, height: 740 };
const LOCALES = ["en-US", "de-DE", "fr-FR"];

async function newClient(
  browser: Browser,
  origin: string,
  viewport = PHONE,
  locale = "en-US",
): Promise<PreviewClient> {
  const page = await browser.newPage({ viewport, locale });
  return new PreviewClient(page, origin);
}

function save(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`) });
}

// The splash lasts only until the first page has drawn, too short to catch. Without the client's
// bundle the page stays on its launch screen, which draws the splash image as the client does.
async function openOnSplash(client: PreviewClient): Promise<void> {
  await client.page.route("**/_expo/static/js/**", (route) => route.abort());
  await client.page.goto(`${client.origin}/__client/`);
  await client.page
    .locator("#preview-launch-image")
    .evaluate((image: HTMLImageElement) => image.decode());
}

async function main(): Promise<void> {
  await globalSetup();
  const server = await startPreviewServer({ port: 0, clientDir: CLIENT_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const splash = await newClient(browser, server.origin);
    await openOnSplash(splash);
    await save(splash.page, "splash");

    const walkthrough = await newClient(browser, server.origin);
    await walkthrough.open();
    await walkthrough.frame("walkthrough").locator("h1").waitFor();
    await save(walkthrough.page, "walkthrough");

    const tab = await newClient(browser, server.origin);
    await tab.openInTabs();
    await tab.tab("living").click();
    await tab.frame("living").locator("h1").waitFor();
    await save(tab.page, "tab");

    for (const system of ["android", "ios"] as const) {
      const phone = await newClient(browser, server.origin);
      await phone.openInTabs(system === "ios" ? "?system=ios" : "");
      // A link records the path, so the shell leaves out its top bar on this full-screen path.
      await phone.frame("explore").locator("#link-marketplace").click();
      await phone.frame("marketplace").locator("h1").waitFor();
      await phone.topBar().waitFor({ state: "detached" });
      await save(phone.page, `full-screen-${system}`);
      if (system === "ios") {
        await phone.tab("living").click();
        await phone.frame("living").locator("h1").waitFor();
        await save(phone.page, "tab-ios");
      }
    }

    await tab.tab("explore").click();
    await tab.frame("explore").locator("#link-slow").click();
    await tab.page.getByRole("progressbar").waitFor();
    await save(tab.page, "progress-bar");

    const offline = await newClient(browser, server.origin);
    await offline.openInTabs();
    await emulateNetwork(offline.page, "offline");
    await offline.tab("timeshare").click();
    await offline.page.getByTestId("load-error").waitFor();
    await save(offline.page, "error-view-offline");

    const stopped = await StoppableTarget.start();
    try {
      await stopped.stop();
      const walkthroughDown = await newClient(browser, stopped.preview.origin);
      await walkthroughDown.open();
      await walkthroughDown.page.getByTestId("load-error").waitFor();
      await walkthroughDown.page.getByRole("button", { name: "Try again" }).click();
      await walkthroughDown.page.getByText("Tried again").waitFor();
      await save(walkthroughDown.page, "error-view-walkthrough");
    } finally {
      await stopped.close();
    }

    for (const locale of LOCALES) {
      const narrow = await newClient(browser, server.origin, NARROW_PHONE, locale);
      await narrow.open();
      const walkthroughFrame = narrow.page.locator('iframe[data-initial-url*="/walkthrough?"]');
      await walkthroughFrame.contentFrame().locator("#walkthrough-skip").click();
      await narrow.page.getByRole("tab").nth(3).click();
      const timeshare = narrow.page.locator('iframe[data-initial-url*="/time_share?"]');
      await timeshare.contentFrame().locator("h1").waitFor();
      await save(narrow.page, `bar-360-${locale.slice(0, 2)}`);
    }
    console.log(`Screenshots written to ${path.relative(PROJECT_ROOT, OUTPUT_DIR)}/`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error("Taking the screenshots failed:", error);
  process.exitCode = 1;
});
