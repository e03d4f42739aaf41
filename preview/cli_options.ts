/*
 * Turns the command line into checked options and builds the address to open. parseCliOptions
 * throws on the first bad value, so its caller gets either a complete CliOptions or an error with
 * a readable message. The system it accepts later decides the query that clientAddress adds.
 */
import { parseArgs } from "node:util";

import type { SystemName } from "../src/platform/system.types";

export interface CliOptions {
  port: number;
  target?: string;
  allowedHosts: string[];
  /** A path configuration file, given to the client as the build's own. */
  pathConfiguration?: string;
  /** The path of the application's own document; null for none, absent for the default. */
  servedPathConfiguration?: string | null;
  /**
   * Narrowed to the two systems that --system accepts.
   */
  system: Exclude<SystemName, "other">;
  help: boolean;
}

export const USAGE = `Usage: npm start -- [--port <number>] [--target <origin>] [--system android|ios]
                    [--path-configuration <file>] [--served-path-configuration <path>|none]
                    [--allow-host <name>]...

  --port        port of the preview (default 8080; 0 picks a free one)
  --target      origin of another web application to preview, e.g. http://localhost:3000
                (default: the bundled sample application)
  --system      the phone system the client emulates (default android)
  --path-configuration
                a path configuration document (docs/path-configuration.md) that the client
                gets as shipped with its build: tries one against any application without
                touching its server
  --served-path-configuration
                the path at which the application serves its own document, fetched after the
                first page (default: the sample application's, unless --path-configuration is
                given; none for a --target)
  --allow-host  a host name besides localhost under which the preview answers, e.g. one that
                /etc/hosts or a tunnel leads here (repeatable)`;

export function parseCliOptions(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: "string", default: "8080" },
      target: { type: "string" },
      system: { type: "string", default: "android" },
      "path-configuration": { type: "string" },
      "served-path-configuration": { type: "string" },
      "allow-host": { type: "string", multiple: true, default: [] },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  const port = Number(values.port);
  // The pattern is needed beside the range, as Number alone would take "1e3" or "0x50". "8080" and
  // "0" pass; "-1", "80.5" and "65536" are refused.
  if (!/^\d+$/.test(values.port) || port > 65535) {
    throw new Error(`--port must be a number from 0 to 65535, not "${values.port}"`);
  }
  // After this check TypeScript knows the value as one of the two names, which the returned object
  // relies on.
  if (values.system !== "android" && values.system !== "ios") {
    throw new Error(`--system must be "android" or "ios", not "${values.system}"`);
  }
  const served = values["served-path-configuration"];
  // One leading slash is required and a second refused, since "//name/file" would read as another
  // host's address: "/config.json" passes, "config.json" does not.
  if (served !== undefined && served !== "none" && !/^\/(?!\/)/.test(served)) {
    throw new Error(`--served-path-configuration must be a path beginning with "/", or none`);
  }
  // The served path keeps three cases apart: the word none becomes null, an absent option stays
  // undefined so that the default applies, and anything else is the path itself.
  return {
    port,
    pathConfiguration: values["path-configuration"],
    servedPathConfiguration: served === "none" ? null : served,
    target: values.target,
    allowedHosts: values["allow-host"],
    system: values.system,
    help: values.help,
  };
}

/** The page to open; the client's web platform reads the emulated system from its query. */
export function clientAddress(origin: string, system: CliOptions["system"]): string {
  // Android needs no query because it is the default; for ios the address ends in
  // "/__client/?system=ios".
  return `${origin}/__client/${system === "ios" ? "?system=ios" : ""}`;
}
