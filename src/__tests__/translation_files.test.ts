/*
 * Checks that the translation file of each supported locale has a text for the keys the client
 * uses. The tables are read while the module loads, since describe.each and it.each need their
 * rows before a test runs. The keys come from the bar labels and from a scan of quoted texts under
 * src, reduced to namespaces the tables have.
 */
import fs from "node:fs";
import path from "node:path";

import {
  parseTranslations,
  SUPPORTED_LOCALES,
  translate,
  translationFileName,
  type TranslationTable,
} from "../platform/localisation";

const ROOT = path.join(__dirname, "..", "..");
const SOURCE = path.join(ROOT, "src");

// The bar labels; the shell may build these keys rather than write them out.
const BAR_LABEL_KEYS = ["explore", "living", "marketplace", "timeshare", "profile"].map(
  (name) => `navigation.${name}`,
);

function readTable(fileName: string): TranslationTable {
  return parseTranslations(fileName, fs.readFileSync(path.join(ROOT, fileName), "utf8"));
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "__tests__" ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Quoted texts in the client's code that look like keys of the translation files. */
function keysInSource(namespaces: readonly string[]): string[] {
  // Needs at least one dot: "navigation.explore" matches, "navigation" alone does not.
  const literal = /["'`]([A-Za-z_]+(?:\.[A-Za-z_]+)+)["'`]/g;
  const keys = sourceFiles(SOURCE).flatMap((file) =>
    [...fs.readFileSync(file, "utf8").matchAll(literal)].map((match) => match[1] ?? ""),
  );
  return keys.filter((key) => namespaces.includes(key.split(".")[0] ?? ""));
}

const files = SUPPORTED_LOCALES.map(translationFileName);
const tables = files.map((fileName) => [fileName, readTable(fileName)] as const);
/**
 * Top-level names of all tables together, so a namespace present in one locale makes its used keys
 * required in the others too.
 */
const namespaces = [...new Set(tables.flatMap(([, table]) => Object.keys(table)))];
const usedKeys = [...new Set([...BAR_LABEL_KEYS, ...keysInSource(namespaces)])];

describe.each(tables)("%s", (_fileName, table) => {
  it.each(usedKeys)("has a text for %s", (key) => {
    expect(translate(table, key)).not.toBe(key);
  });
});
