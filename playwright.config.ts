import { defineConfig } from "@playwright/test";

import { CHROMIUM_FLAGS, chromiumExecutable } from "./e2e/support/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  // Each worker runs its own preview server; a few workers keep the machine responsive.
  workers: 3,
  forbidOnly: true,
  // Conditions, not times: on a loaded machine a reload or a server answer can take longer than
  // Playwright's default 5 s to show, and a real fault still fails after this bound.
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    browserName: "chromium",
    // A phone-sized window, and an English browser so that the client picks "en".
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    headless: true,
    trace: "retain-on-failure",
    launchOptions: { executablePath: chromiumExecutable(), args: CHROMIUM_FLAGS },
  },
});
