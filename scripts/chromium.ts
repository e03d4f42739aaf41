import fs from "node:fs";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser"];

/**
 * The system's Chromium, for the browser journeys and the benchmarks alike: CHROMIUM_PATH when
 * set, else the first one on PATH. No browser is ever downloaded.
 */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  for (const directory of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(directory, name);
      if (directory && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found: install Debian's (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

/** Quiet, reproducible runs: nothing but the pages under test talks to the network. */
export const QUIET_CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
