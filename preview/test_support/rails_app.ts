import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

import { installCommand } from "../../scripts/system_packages";
import { readGuideSnippets } from "../sample/rails_guide";

const TEMPLATE = path.join(__dirname, "rails_app");
// What differs between a Rails 6.1 application with jQuery and one with Turbolinks (and
// rails-ujs, no jQuery), laid over the template.
const FLAVOURS = path.join(__dirname, "rails_flavours");

/** The page scripts of the application: jQuery with jquery_ujs, or rails-ujs with Turbolinks. */
export type RailsFlavour = "jquery" | "turbolinks";
/**
 * An issue tracker laid over the guide's application: its own routes and pages, whose paths are
 * not the client's defaults, and a served path configuration.
 */
export const TRACKER_OVERLAY = path.join(__dirname, "rails_tracker");
const PAGE_BRIDGE = path.join(__dirname, "..", "..", "page-bridge", "mobile-client.js");
const VENDORED_SCRIPTS: Record<string, string> = {
  "turbolinks.js": require.resolve("turbolinks/dist/turbolinks.js"),
  "rails-ujs.js": require.resolve("@rails/ujs"),
};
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

/** The guide's snippets that the Rails applications of both flavours are built from. */
export function snippetsInRailsApp(): string[] {
  return [
    ...templateFiles(TEMPLATE),
    ...templateFiles(FLAVOURS),
    ...templateFiles(TRACKER_OVERLAY),
  ].flatMap((file) =>
    [...fs.readFileSync(file, "utf8").matchAll(MARKER)].map(([, name = ""]) => name),
  );
}

/**
 * Writes the Rails application into a new temporary folder, the guide's snippets in place; the
 * flavour's files, then those of an overlay if given, take the place of the template's.
 */
function writeRailsApp(flavour: RailsFlavour = "jquery", overlay?: string): string {
  const snippets = new Map(readGuideSnippets().map((snippet) => [snippet.name, snippet.text]));
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "rails-guide-"));
  const flavourDir = path.join(FLAVOURS, flavour);
  const layers = overlay === undefined ? [TEMPLATE, flavourDir] : [TEMPLATE, flavourDir, overlay];
  const files = layers.flatMap((dir) => templateFiles(dir).map((file) => ({ dir, file })));
  for (const { dir, file } of files) {
    const text = fs.readFileSync(file, "utf8").replace(MARKER, (_line, name: string) => {
      const snippet = snippets.get(name);
      if (snippet === undefined) throw new Error(`${file} names the missing snippet "${name}"`);
      return snippet;
    });
    const target = path.join(root, path.relative(dir, file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  }
  fs.mkdirSync(path.join(root, "public"));
  fs.copyFileSync(PAGE_BRIDGE, path.join(root, "public", "mobile-client.js"));
  if (flavour === "turbolinks") {
    // Debian's rebuilt scripts are broken: turbolinks.js (turbolinks-source 5.2.0+dfsg) fails in
    // Turbolinks.visit, which the gem's redirects call, and actionview's rails-ujs.js is its
    // settings alone. The application's own copies, from npm, come first on the asset path.
    const vendored = path.join(root, "vendor", "assets", "javascripts");
    fs.mkdirSync(vendored, { recursive: true });
    for (const [name, file] of Object.entries(VENDORED_SCRIPTS)) {
      fs.copyFileSync(file, path.join(vendored, name));
    }
  }
  return root;
}

function requireRails(): void {
  try {
    execFileSync(
      "ruby",
      ["-e", 'require "rails"; %w[jquery-rails turbolinks sqlite3].each { |gem| require gem }'],
      {
        stdio: "pipe",
      },
    );
  } catch (error) {
    throw new Error(
      `The Rails guide's test needs Debian's Rails 6.1, jquery-rails, turbolinks and sqlite3 ` +
        `(npm test installs them where it can): ` +
        `${installCommand(["ruby-rails", "ruby-jquery-rails", "ruby-turbolinks", "ruby-sqlite3"])} ` +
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
export async function startRailsApp(
  flavour: RailsFlavour = "jquery",
  overlay?: string,
): Promise<RailsApp> {
  requireRails();
  const root = writeRailsApp(flavour, overlay);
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
