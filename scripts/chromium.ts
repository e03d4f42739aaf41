import fs from "node:fs";

import { findChromium, installCommand } from "./system_packages";

/**
 * The system's Chromium, for the browser journeys and the benchmarks alike: CHROMIUM_PATH when
 * set, else the first one on PATH. No browser is ever downloaded.
 */
export function chromiumExecutable(): string {
  const found = findChromium(process.env);
  if (found === null) {
    throw new Error(
      `No Chromium found: install Debian's (${installCommand(["chromium"])}) or set CHROMIUM_PATH`,
    );
  }
  if (!fs.existsSync(found)) throw new Error(`CHROMIUM_PATH names ${found}, which does not exist`);
  return found;
}

/** Quiet, reproducible runs: nothing but the pages under test talks to the network. */
export const QUIET_CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
