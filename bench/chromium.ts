import { chromium, type Browser, type BrowserServer } from "@playwright/test";
import { chromiumExecutable, QUIET_CHROMIUM_FLAGS } from "../scripts/chromium";

export const VIEWPORT = { width: 412, height: 915 };
export const LOCALE = "en-US";

export interface LaunchedBrowser {
  browser: Browser;
  /** Process id of the browser's main process, the root of its process tree. */
  pid: number;
  close(): Promise<void>;
}

/** A fresh browser with its own empty profile, reachable by process id for memory readings. */
export async function launchBrowser(): Promise<LaunchedBrowser> {
  const server: BrowserServer = await chromium.launchServer({
    executablePath: chromiumExecutable(),
    headless: true,
    args: QUIET_CHROMIUM_FLAGS,
    host: "127.0.0.1",
  });
  const pid = server.process().pid;
  if (pid === undefined) {
    await server.close();
    throw new Error("Chromium started without a process id");
  }
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    browser,
    pid,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
