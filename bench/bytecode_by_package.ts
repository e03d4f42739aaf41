import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { SourceMapConsumer, type RawSourceMap } from "source-map";

import { androidBundle, compileReleaseBytecode } from "./expo_export";

/** What runs before the modules: Metro's module system and React Native's polyfills. */
export const RUNTIME = "(runtime and polyfills)";
/** The project's own files, outside node_modules. */
export const OWN_CODE = "the app's own code";

// Metro writes each module's definition, and each entry's run, from the start of a line.
const MODULE_START = /^__[dr]\(/;

/** The package a bundled file comes from, or OWN_CODE. */
function packageOf(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return OWN_CODE;
  const [scope = "", name = ""] = source.slice(at + "node_modules/".length).split("/");
  return scope.startsWith("@") ? `${scope}/${name}` : scope;
}

interface Chunk {
  /** The bundle's line (from 1) the chunk starts at. */
  line: number;
  text: string;
}

function chunksOf(bundle: string): Chunk[] {
  const chunks: Chunk[] = [{ line: 1, text: "" }];
  bundle.split("\n").forEach((text, index) => {
    const last = chunks[chunks.length - 1] as Chunk;
    if (MODULE_START.test(text)) chunks.push({ line: index + 1, text });
    else last.text = last.text === "" ? text : `${last.text}\n${text}`;
  });
  return chunks;
}

/** The source file that the first mapping of each generated line comes from. */
function firstSourceOfLines(map: RawSourceMap): Map<number, string> {
  const sources = new Map<number, string>();
  new SourceMapConsumer(map).eachMapping((mapping) => {
    if (mapping.source !== null && !sources.has(mapping.generatedLine)) {
      sources.set(mapping.generatedLine, mapping.source);
    }
  });
  return sources;
}

/**
 * KiB of release bytecode per package of an Android export (made with source maps): each module
 * compiled alone, less an empty module's bytecode, added up by the package its file belongs to.
 * What a module contributes, not its source's length: a module alone keeps its own copy of
 * strings that the whole bundle shares, so the sum is a few per cent above the whole bundle.
 */
export async function bytecodeByPackage(
  projectDir: string,
  exportDir: string,
): Promise<Map<string, number>> {
  const bundleFile = androidBundle(exportDir);
  const bundle = fs.readFileSync(bundleFile, "utf8");
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, "utf8")) as RawSourceMap;
  const sources = firstSourceOfLines(map);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "bytecode-by-package-"));
  try {
    const compiled = async (name: string, text: string): Promise<number> => {
      const file = path.join(workDir, `${name}.js`);
      fs.writeFileSync(file, `${text}\n`);
      return compileReleaseBytecode(projectDir, file, path.join(workDir, `${name}.hbc`));
    };
    const empty = await compiled("empty", "__d(function(){},0,[]);");
    const bytes = new Map<string, number>();
    const chunks = chunksOf(bundle);
    for (const [index, chunk] of chunks.entries()) {
      const owner =
        index === 0 ? RUNTIME : packageOf(sources.get(chunk.line) ?? "node_modules/(unmapped)");
      const size = (await compiled(String(index), chunk.text)) - (index === 0 ? 0 : empty);
      bytes.set(owner, (bytes.get(owner) ?? 0) + size);
    }
    return new Map([...bytes].map(([owner, size]) => [owner, size / 1024]));
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
