import { parseArgs } from "node:util";

import type { SystemName } from "../src/platform/system.types";

export interface CliOptions {
  port: number;
  target?: string;
  allowedHosts: string[];
  system: Exclude<SystemName, "other">;
  help: boolean;
}

export const USAGE = `Usage: npm start -- [--port <number>] [--target <origin>] [--system android|ios]
                    [--allow-host <name>]...

  --port        port of the preview (default 8080; 0 picks a free one)
  --target      origin of another web application to preview, e.g. http://localhost:3000
                (default: the bundled sample application)
  --system      the phone system the client emulates (default android)
  --allow-host  a host name besides localhost under which the preview answers, e.g. one that
                /etc/hosts or a tunnel leads here (repeatable)`;

export function parseCliOptions(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: "string", default: "8080" },
      target: { type: "string" },
      system: { type: "string", default: "android" },
      "allow-host": { type: "string", multiple: true, default: [] },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) {
    throw new Error(`--port must be a number from 0 to 65535, not "${values.port}"`);
  }
  if (values.system !== "android" && values.system !== "ios") {
    throw new Error(`--system must be "android" or "ios", not "${values.system}"`);
  }
  return {
    port,
    target: values.target,
    allowedHosts: values["allow-host"],
    system: values.system,
    help: values.help,
  };
}

/** The page to open; the client's web platform reads the emulated system from its query. */
export function clientAddress(origin: string, system: CliOptions["system"]): string {
  return `${origin}/__client/${system === "ios" ? "?system=ios" : ""}`;
}
