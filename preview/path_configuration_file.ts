import fs from "node:fs";

import { readPathConfiguration } from "../src/routing/path_configuration";
import type { PreviewLog } from "./log";
import { describeError } from "./log";

/** Checks a document as the client will, so that the log says at once what it will refuse. */
function checkDocument(file: string, text: string, log: PreviewLog): void {
  try {
    readPathConfiguration(text);
  } catch (error) {
    log.error(
      `Path configuration ${file} will be refused by the client (${describeError(error)}); it runs on the bundled default`,
    );
  }
}

/**
 * The text of the document the client gets as shipped with its build, read again for each client
 * page so that an edit shows at the next reload; null without a file. A missing file stops the
 * preview.
 */
export function shippedPathConfiguration(
  file: string | undefined,
  log: PreviewLog,
): (() => string | null) | null {
  if (file === undefined) return null;
  checkDocument(file, fs.readFileSync(file, "utf8"), log);
  let last = "";
  return () => {
    let text: string;
    try {
      text = fs.readFileSync(file, "utf8");
    } catch (error) {
      log.error(`Path configuration ${file} cannot be read: ${describeError(error)}`);
      return null;
    }
    if (text !== last) {
      if (last !== "") checkDocument(file, text, log);
      last = text;
    }
    return text;
  };
}

/** Says which document the client runs on. */
export function logPathConfiguration(
  file: string | undefined,
  served: string | null,
  log: PreviewLog,
): void {
  const shipped = file === undefined ? "the bundled default" : `${file}, as shipped with the build`;
  log.info(
    served === null
      ? `Path configuration in force: ${shipped}`
      : `Path configuration: ${shipped} at the first start; the application's ${served} is fetched after the first page, routes at once and gives the first pages from the next start`,
  );
}
