import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { consoleLog, type PreviewLog } from "../preview/log";
import { startPreviewServer } from "../preview/server";

import { writeSixFramesPage } from "./anchor_pages";
import { measureBundles } from "./bundle_size";
import { launchBrowser } from "./chromium";
import { clientScreens } from "./client_screens";
import { measureColdStart } from "./cold_start";
import { measureMemory } from "./memory";
import { measureNavigationDecisions } from "./navigation_decision";
import { previewTarget } from "./preview_target";
import { formatTable, type FigureRow } from "./summary";
import { measureTabSwitch } from "./tab_switch";

// Enough repeats for stable medians on a busy machine, while the whole run stays in minutes.
const COLD_STARTS = 7;
const TAB_SWITCHES = 200;
const DECISIONS = 100_000;
const MEMORY_RUNS = 5;

const projectDir = path.resolve(__dirname, "..");

// The server's notes on each request would bury the table; its warnings and errors stay.
const previewLog: PreviewLog = { ...consoleLog, info: () => undefined };

const SECTIONS = ["cold", "switch", "decision", "bundle", "memory"] as const;
type Section = (typeof SECTIONS)[number];

/** The sections named on the command line, all when none is named. */
function chosenSections(args: readonly string[]): ReadonlySet<Section> {
  const unknown = args.filter((arg) => !(SECTIONS as readonly string[]).includes(arg));
  if (unknown.length > 0) {
    throw new Error(`Unknown section ${unknown.join(", ")}; choose from ${SECTIONS.join(", ")}`);
  }
  return new Set(args.length === 0 ? SECTIONS : (args as Section[]));
}

function step(text: string): void {
  console.error(`[bench] ${text}`);
}

/** Runs every measurement; one that fails is reported and the others still run. */
async function measureAll(
  workDir: string,
  sections: ReadonlySet<Section>,
): Promise<{ rows: FigureRow[]; failures: string[] }> {
  const rows: FigureRow[] = [];
  const failures: string[] = [];
  const attempt = async (
    section: Section,
    what: string,
    measure: () => Promise<FigureRow[]>,
  ): Promise<void> => {
    if (!sections.has(section)) return;
    step(what);
    try {
      rows.push(...(await measure()));
    } catch (error) {
      console.error(`[bench] ${what} failed:`, error);
      failures.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  step("exporting the client and a blank app for Android and web");
  const bundles = await measureBundles(projectDir, workDir);
  const server = await startPreviewServer({
    port: 0,
    clientDir: bundles.clientWebDir,
    log: previewLog,
  });
  try {
    const target = previewTarget(server.origin);
    const screens = await clientScreens(target.clientUrl);
    writeSixFramesPage(bundles.clientWebDir, screens.addresses);
    // One browser for the cold starts and the switches: each runs in contexts of its own.
    const launched = await launchBrowser();
    const { browser } = launched;
    try {
      await attempt("cold", `cold start, ${COLD_STARTS} runs`, () =>
        measureColdStart(browser, target, COLD_STARTS),
      );
      await attempt("switch", `tab switch, ${TAB_SWITCHES} taps`, () =>
        measureTabSwitch(
          browser,
          target,
          screens.barItems,
          screens.walkthroughAddress,
          TAB_SWITCHES,
        ),
      );
    } finally {
      await launched.close();
    }
    await attempt("decision", `navigation decision, ${DECISIONS} addresses`, () =>
      measureNavigationDecisions(server.origin, DECISIONS),
    );
    await attempt("bundle", "bundle sizes", () => Promise.resolve(bundles.rows));
    await attempt("memory", `memory, ${MEMORY_RUNS} browsers each`, () =>
      measureMemory(target, MEMORY_RUNS),
    );
  } finally {
    await server.close();
  }
  return { rows, failures };
}

async function main(): Promise<void> {
  const sections = chosenSections(process.argv.slice(2));
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "client-bench-"));
  try {
    const { rows, failures } = await measureAll(workDir, sections);
    console.log(formatTable(rows));
    for (const failure of failures) console.log(`not measured: ${failure}`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error("[bench] failed:", error);
  process.exitCode = 1;
});
