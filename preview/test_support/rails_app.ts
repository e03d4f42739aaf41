import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { installCommand } from "../../scripts/system_packages";
import { readGuideSnippets } from "../sample/rails_guide";

const TEMPLATE = path.join(__dirname, "rails_app");
/**
 * An issue tracker laid over the guide's application: its own routes and pages, whose paths are
 * not the client's defaults, and a served path configuration.
 */
export const TRACKER_OVERLAY = path.join(__dirname, "rails_tracker");
const PAGE_BRIDGE = path.join(__dirname, "..", "..", "page-bridge", "mobile-client.js");
const READY_WITHIN_MS = 60_000;

// A template line naming a snippet in a comment of its language ("# snippet: locale-ruby",
// "<%# snippet: notice-erb %>", ...) is replaced by the snippet's text.
const MARKER = /^.*\bsnippet: ([\w-]+)\b.*$/gm;

function templateFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? templateFiles(file) : [file];
  });
}

/** The guide's snippets that the Rails application is built from. */
export function snippetsInRailsApp(): string[] {
  return [TEMPLATE, TRACKER_OVERLAY]
    .flatMap(templateFiles)
    .flatMap((file) =>
      [...fs.readFileSync(file, "utf8").matchAll(MARKER)].map(([, name = ""]) => name),
    );
}

/**
 * Writes the Rails application into a new temporary folder, the guide's snippets in place, and
 * the files of an overlay, if given, in place of the template's.
 */
export function writeRailsApp(overlay?: string): string {
  const snippets = new Map(readGuideSnippets().map((snippet) => [snippet.name, snippet.text]));
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "rails-guide-"));
  const files = new Map<string, string>();
  for (const dir of overlay === undefined ? [TEMPLATE] : [TEMPLATE, overlay]) {
    for (const file of templateFiles(dir)) files.set(path.relative(dir, file), file);
  }
  for (const [name, file] of files) {
    const text = fs.readFileSync(file, "utf8").replace(MARKER, (_line, name: string) => {
      const snippet = snippets.get(name);
      if (snippet === undefined) throw new Error(`${file} names the missing snippet "${name}"`);
      return snippet;
    });
    const target = path.join(root, name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  }
  fs.mkdirSync(path.join(root, "public"));
  fs.copyFileSync(PAGE_BRIDGE, path.join(root, "public", "mobile-client.js"));
  return root;
}

function requireRails(): void {
  try {
    execFileSync("ruby", ["-e", 'require "rails"; require "jquery-rails"'], { stdio: "pipe" });
  } catch (error) {
    throw new Error(
      `The Rails guide's test needs Debian's Rails 6.1 and jquery-rails (npm test installs ` +
        `them where it can): ${installCommand(["ruby-rails", "ruby-jquery-rails"])} ` +
        `(${error instanceof Error ? error.message.split("\n")[0] : String(error)})`,
    );
  }
}

// Any answer will do: a page that a snippet breaks is for the tests to show.
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    http
      .get(url, (response) => {
        response.resume();
        resolve(true);
      })
      .on("error", () => resolve(false));
  });
}

export interface RailsApp {
  origin: string;
  /** The folder the application runs from. */
  root: string;
  /** What Rails wrote to its log so far. */
  log: string[];
  close(): Promise<void>;
}

/** Builds the Rails application from the guide and starts it on a free loopback port. */
export async function startRailsApp(overlay?: string): Promise<RailsApp> {
  requireRails();
  const root = writeRailsApp(overlay);
  const child = spawn("ruby", ["server.rb"], {
    cwd: root,
    env: { ...process.env, RAILS_ENV: "development" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const log: string[] = [];
  child.stderr
    .setEncoding("utf8")
    .on("data", (text: string) => log.push(...text.split("\n").filter(Boolean)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const close = async () => {
    if (child.exitCode === null) child.kill();
    await exited;
    fs.rmSync(root, { recursive: true, force: true });
  };
  const failed = (why: string) =>
    close().then(() => {
      throw new Error(`The Rails application ${why}:\n${log.join("\n")}`);
    });

  const port = await Promise.race([
    new Promise<string>((resolve) =>
      child.stdout.setEncoding("utf8").once("data", (line: string) => resolve(line.trim())),
    ),
    exited.then((code) => `ended (${code})`),
  ]);
  if (!/^\d+$/.test(port)) return failed(`did not start: ${port}`);
  const origin = `http://127.0.0.1:${port}`;
  // The first page also compiles the assets, which takes a while on a loaded machine.
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!(await answers(`${origin}/`))) {
    if (child.exitCode !== null) return failed(`ended (${child.exitCode})`);
    if (Date.now() > deadline) return failed(`did not answer within ${READY_WITHIN_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, root, log, close };
}
