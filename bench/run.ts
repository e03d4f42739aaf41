/*
 * Runs the benchmark from the command line and prints one table of figures. The arguments choose
 * the sections and, optionally, a revision to measure beside the working tree. A temporary
 * directory holds that revision's checkout and the exported builds; each build then gets its own
 * preview server, and the measurements run one after another against those servers. Rows and
 * failure messages gather in two shared arrays, so a measurement that throws costs its own rows
 * but not the others'. Setup errors, such as a failed export, end the run instead. Servers,
 * browser and directory are released in `finally` blocks, innermost first.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { consoleLog, type PreviewLog } from "../preview/log";
import { startPreviewServer, type PreviewServer } from "../preview/server";

import { writeSixFramesPage } from "./anchor_pages";
import { measureBridgeFlood } from "./bridge_flood";
import { bundleRows, exportBuilds } from "./bundle_size";
import { launchBrowser } from "./chromium";
import { clientScreens } from "./client_screens";
import { measureMemory } from "./memory";
import { measureModulesBeforeRender } from "./modules_before_render";
import { measureNavigationDecisions } from "./navigation_decision";
import { previewTarget, type Client } from "./preview_target";
import { measureStarts } from "./start";
import { formatTable, type FigureRow } from "./summary";
import { measureTabSwitch } from "./tab_switch";

// 20 rounds leave one sample above the p95; the whole run stays within minutes.
const START_ROUNDS = 20;
const TAB_SWITCHES = 100;
const SWITCH_BLOCKS = 5;
/**
 * `measureNavigationDecisions` works in batches of 1000, so 100,000 decisions give 100 samples per
 * series, after 20 warm-up batches.
 */
const DECISIONS = 100_000;
const NAVIGATIONS = 1000;
const MEMORY_SESSIONS = 2;
const FLOOD_ROUNDS = 6;

const projectDir = path.resolve(__dirname, "..");

// The server's notes on each request would bury the table; its warnings and errors stay.
const previewLog: PreviewLog = { ...consoleLog, info: () => undefined };

/**
 * The names accepted as arguments, and the source of the `Section` type. One name may cover
 * several measurements: "start" runs both the timed starts and the module count.
 */
const SECTIONS = ["start", "switch", "flood", "decision", "bundle", "memory"] as const;
type Section = (typeof SECTIONS)[number];

interface Options {
  sections: ReadonlySet<Section>;
  /** A revision of this repository measured beside the working tree, in the same rounds. */
  before: string | null;
}

/**
 * Splits the arguments into a revision and section names: `--before HEAD~1 start` gives `before`
 * "HEAD~1" and the one section "start". With no names left, all sections run.
 */
function parseOptions(args: readonly string[]): Options {
  const rest = [...args];
  let before: string | null = null;
  const flag = rest.indexOf("--before");
  if (flag >= 0) {
    before = rest[flag + 1] ?? null;
    if (before === null || before.startsWith("-")) throw new Error("--before needs a revision");
    // Flag and value both leave the list, or the check below would reject them as unknown
    // sections.
    rest.splice(flag, 2);
  }
  const unknown = rest.filter((arg) => !(SECTIONS as readonly string[]).includes(arg));
  if (unknown.length > 0) {
    throw new Error(`Unknown section ${unknown.join(", ")}; choose from ${SECTIONS.join(", ")}`);
  }
  return { sections: new Set(rest.length === 0 ? SECTIONS : (rest as Section[])), before };
}

/**
 * Progress goes to stderr, which leaves stdout to the table and the list of failures.
 */
function step(text: string): void {
  console.error(`[bench] ${text}`);
}

/**
 * The revision's files, without the working tree's changes. They share the project's node_modules
 * where the revision locks the same packages, and get their own (`npm ci`) where it does not.
 */
function checkOut(revision: string, dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  // With no encoding set the archive comes back as a Buffer, which keeps its bytes intact for
  // `tar`. The limit of 1 << 30 bytes (1 GiB) replaces Node's far smaller default, beyond which
  // the call would throw.
  const archive = execFileSync("git", ["archive", "--format=tar", revision], {
    cwd: projectDir,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  // The deployment's settings are not part of every checkout.
  const env = path.join(projectDir, ".env");
  if (fs.existsSync(env) && !fs.existsSync(path.join(dir, ".env")))
    fs.copyFileSync(env, path.join(dir, ".env"));
  const lock = (root: string) => fs.readFileSync(path.join(root, "package-lock.json"), "utf8");
  // The lock files are compared as whole texts, so even a difference in formatting leads to a
  // separate install.
  if (lock(dir) === lock(projectDir)) {
    fs.symlinkSync(path.join(projectDir, "node_modules"), path.join(dir, "node_modules"), "dir");
    return;
  }
  step(`${revision} locks other packages: installing them`);
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: dir, stdio: "ignore" });
}

/** Runs every measurement; one that fails is reported and the others still run. */
async function measureAll(
  workDir: string,
  options: Options,
): Promise<{ rows: FigureRow[]; failures: string[] }> {
  const { sections } = options;
  const rows: FigureRow[] = [];
  const failures: string[] = [];
  // Rows are added once `measure` has resolved, so a failed measurement leaves no partial rows in
  // the table.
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

  // The working tree must stay first: index 0 becomes the host of the anchor pages, and its rows
  // carry no label suffix.
  const sources = [{ label: "client", projectDir }];
  if (options.before !== null) {
    const dir = path.join(workDir, "before-src");
    step(`checking out ${options.before}`);
    checkOut(options.before, dir);
    sources.push({ label: `before: ${options.before}`, projectDir: dir });
  }
  step("exporting the clients and the blank, floor and six-frame apps");
  const builds = await exportBuilds(sources, projectDir, workDir);
  // Declared outside the `try` so that, if a later server fails to start, the ones already running
  // are still closed.
  const servers: PreviewServer[] = [];
  try {
    // One server per client, each serving its own export under /__client/ beside the sample app.
    for (const build of builds.clients) {
      servers.push(await startPreviewServer({ port: 0, clientDir: build.webDir, log: previewLog }));
    }
    const clients: Client[] = [];
    for (const [index, build] of builds.clients.entries()) {
      const target = previewTarget(servers[index]?.origin ?? "");
      clients.push({ label: build.label, target, screens: await clientScreens(target.clientUrl) });
    }
    const host = clients[0] as Client;
    const { screens } = host;
    // Written into the first client's export, because the anchors' addresses are built from that
    // client's server.
    writeSixFramesPage(
      builds.clients[0]?.webDir ?? "",
      screens.addresses,
      screens.barItems.map((item) => item.label),
    );
    const launched = await launchBrowser();
    try {
      await attempt("start", `starts, ${START_ROUNDS} rounds`, () =>
        measureStarts(launched.browser, clients, host.target, screens, START_ROUNDS),
      );
      await attempt("start", "modules evaluated before the first render", () =>
        measureModulesBeforeRender(launched.browser, clients, host.target, screens),
      );
      await attempt("switch", `tab switch, ${TAB_SWITCHES} taps each`, () =>
        measureTabSwitch(
          launched.browser,
          clients,
          host.target,
          screens,
          TAB_SWITCHES,
          SWITCH_BLOCKS,
        ),
      );
      await attempt("flood", `tab taps during bridge floods, ${FLOOD_ROUNDS} rounds`, () =>
        measureBridgeFlood(launched.browser, host.target, screens, FLOOD_ROUNDS),
      );
    } finally {
      // The browser closes before the remaining sections, so it does not compete with the decision
      // timing or the memory sessions.
      await launched.close();
    }
    await attempt("decision", `navigation decision, ${DECISIONS} addresses`, () =>
      measureNavigationDecisions(servers[0]?.origin ?? "", DECISIONS),
    );
    await attempt("bundle", "bundle sizes", () =>
      bundleRows(
        builds,
        projectDir,
        clients.map((client) => client.target.clientUrl),
      ),
    );
    await attempt(
      "memory",
      `memory, ${NAVIGATIONS} navigations, ${MEMORY_SESSIONS} sessions each`,
      () => measureMemory(clients, host.target, screens, NAVIGATIONS, MEMORY_SESSIONS),
    );
  } finally {
    for (const server of servers) await server.close();
  }
  return { rows, failures };
}

async function main(): Promise<void> {
  // Parsed before the directory is created, so a bad argument leaves nothing to remove.
  const options = parseOptions(process.argv.slice(2));
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "client-bench-"));
  try {
    const { rows, failures } = await measureAll(workDir, options);
    console.log(formatTable(rows));
    for (const failure of failures) console.log(`not measured: ${failure}`);
    // Setting `exitCode` rather than calling `process.exit` lets the `finally` below run and
    // pending output drain.
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    // A linked `node_modules` in the checkout is removed as a link; the project's own packages
    // stay in place.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error("[bench] failed:", error);
  process.exitCode = 1;
});
