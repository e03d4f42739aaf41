import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export type Environment = Readonly<NodeJS.ProcessEnv>;

/** A Debian package the tests need, and the gem by which Ruby finds it (for the Ruby ones). */
interface SystemPackage {
  name: string;
  purpose: string;
  gem?: string;
}

// The one list of what the tests need from the system; npm test installs what is missing.
const SYSTEM_PACKAGES: readonly SystemPackage[] = [
  { name: "chromium", purpose: "the browser journeys and the benchmarks" },
  { name: "ruby-rails", purpose: "the Rails guide's application (Rails 6.1)", gem: "rails" },
  { name: "ruby-jquery-rails", purpose: "its jQuery and rails-ujs", gem: "jquery-rails" },
  { name: "ruby-turbolinks", purpose: "its Turbolinks pages", gem: "turbolinks" },
  { name: "ruby-sqlite3", purpose: "its device tokens' table", gem: "sqlite3" },
];

const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

/** The first of `names` that is a file in a directory of the environment's PATH. */
export function findOnPath(names: readonly string[], env: Environment): string | null {
  for (const directory of (env.PATH ?? "").split(path.delimiter)) {
    if (!directory) continue;
    for (const name of names) {
      const candidate = path.join(directory, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** CHROMIUM_PATH when set, else the system's Chromium on PATH; null when there is none. */
export function findChromium(env: Environment): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  return findOnPath(CHROMIUM_NAMES, env);
}

// Prints each gem that Ruby cannot load, one a line.
const MISSING_GEMS_SCRIPT =
  "ARGV.each { |gem| begin; require gem; rescue LoadError; puts gem; end }";

function missingGems(gems: readonly string[], env: Environment): Set<string> {
  const ruby = findOnPath(["ruby"], env);
  if (ruby === null) return new Set(gems);
  const result = spawnSync(ruby, ["-e", MISSING_GEMS_SCRIPT, ...gems], { env, encoding: "utf8" });
  if (result.status !== 0) return new Set(gems);
  return new Set(result.stdout.split("\n").filter((gem) => gems.includes(gem)));
}

/** The packages whose part the tests cannot find, in the list's order. */
export function missingSystemPackages(env: Environment): string[] {
  const gems = SYSTEM_PACKAGES.flatMap((entry) => (entry.gem === undefined ? [] : [entry.gem]));
  const unloadable = missingGems(gems, env);
  return SYSTEM_PACKAGES.filter((entry) =>
    entry.gem === undefined ? findChromium(env) === null : unloadable.has(entry.gem),
  ).map((entry) => entry.name);
}

/** The one command that installs the named packages (all of them when none are named). */
export function installCommand(names: readonly string[] = SYSTEM_PACKAGES.map((p) => p.name)) {
  return `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${names.join(" ")}`;
}

export interface InstallContext {
  env: Environment;
  /** The process runs as root and needs no sudo. */
  isRoot: boolean;
  log: (line: string) => void;
}

function run(command: string, args: readonly string[], context: InstallContext): boolean {
  const result = spawnSync(command, args, {
    env: { ...context.env, DEBIAN_FRONTEND: "noninteractive" },
    stdio: ["ignore", "inherit", "inherit"],
  });
  return result.status === 0;
}

/** How to run a command as root without asking for a password, or null when that is not possible. */
function asRoot(context: InstallContext): ((args: readonly string[]) => boolean) | null {
  if (context.isRoot) return ([command = "", ...rest]) => run(command, rest, context);
  const sudo = findOnPath(["sudo"], context.env);
  if (sudo === null) return null;
  // -n: never wait for a password that nobody types.
  const mayRun = spawnSync(sudo, ["-n", "true"], { env: context.env, stdio: "ignore" });
  if (mayRun.status !== 0) return null;
  return (args) => run(sudo, ["-n", ...args], context);
}

function describe(names: readonly string[]): string {
  return SYSTEM_PACKAGES.filter((entry) => names.includes(entry.name))
    .map((entry) => `${entry.name} (${entry.purpose})`)
    .join(", ");
}

/**
 * Makes sure the tests find what they need from the system: installs the missing Debian packages
 * where it can (as root, or with sudo that asks no password); true when nothing is missing after.
 */
export function ensureSystemPackages(context: InstallContext): boolean {
  const missing = missingSystemPackages(context.env);
  if (missing.length === 0) return true;
  const { log } = context;
  log(`The tests need Debian packages that are missing: ${describe(missing)}.`);
  const apt = findOnPath(["apt-get"], context.env);
  const root = apt === null ? null : asRoot(context);
  if (apt === null || root === null) {
    log(
      apt === null
        ? "This system has no apt-get; install their equivalents, or on Debian run:"
        : "Install them with:",
    );
    log(`  ${installCommand(missing)}`);
    if (missing.includes("chromium")) log("(or set CHROMIUM_PATH to a Chromium of your own)");
    return false;
  }
  log(`Installing ${missing.join(" ")} from Debian...`);
  const installed =
    root([apt, "update"]) && root([apt, "install", "-y", "--no-install-recommends", ...missing]);
  const still = missingSystemPackages(context.env);
  if (installed && still.length === 0) return true;
  log(
    `apt-get ${installed ? "ran, but these are still missing" : "failed"}: ${still.join(" ")}. ` +
      `Install them with:\n  ${installCommand(still.length > 0 ? still : missing)}`,
  );
  return false;
}
