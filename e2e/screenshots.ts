// Takes the README's screenshots of the preview: the splash, the walkthrough, a tab, the error
// view (in a tab and in the walkthrough), the progress bar, and the bar in each language on a
// 360 pt wide phone with its longest label (timeshare) selected.
// Run with `npx tsx e2e/screenshots.ts`; it is not part of the test command.
import path from "node:path";

import { chromium, expect, type Browser, type Page } from "@playwright/test";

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

// The splash lasts only until the first page has loaded, too short for its image to
// load. A copy of its nodes, made the moment it appears, keeps it on screen with its own styles;
// the image is then filled in at its natural size, as react-native-web's Image shows it loaded.
function keepSplashCopy(): void {
  if (window !== window.top) return;
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash === null) return;
    observer.disconnect();
    const holder = document.createElement("div");
    holder.id = "splash-copy";
    holder.style.cssText = "position:fixed;inset:0;z-index:2147483647";
    holder.append(splash.cloneNode(true));
    document.body.append(holder);
  });
  observer.observe(document, { childList: true, subtree: true });
}

function splashImageAddress(): string {
  const entry = performance
    .getEntriesByType("resource")
    .find((resource) => /\/splash[.@]/.test(resource.name));
  return entry?.name ?? "";
}

async function fillSplashImage(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(splashImageAddress)).not.toBe("");
  const address = await page.evaluate(splashImageAddress);
  await page.locator("#splash-copy [data-testid=splash] > div").evaluate(async (box, url) => {
    const image = Object.assign(new Image(), { src: url });
    await image.decode();
    Object.assign((box as HTMLElement).style, {
      width: `${image.naturalWidth}px`,
      height: `${image.naturalHeight}px`,
    });
    const picture = box.firstElementChild as HTMLElement;
    picture.style.backgroundImage = `url("${url}")`;
  }, address);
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
    await splash.page.addInitScript(keepSplashCopy);
    await splash.open();
    await fillSplashImage(splash.page);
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
