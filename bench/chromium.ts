import { chromium, type Browser, type BrowserServer } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";

// Quiet, reproducible headless runs: nothing but the page under test talks to the network.
const FLAGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export const VIEWPORT = { width: 412, height: 915 };
export const LOCALE = "en-US";

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. No browser is downloaded. */
export function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH");
}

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
    args: FLAGS,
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
