import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

/** Files worth compressing: text and uncompressed fonts. Images and woff2 are compressed already. */
const COMPRESSIBLE = new Set([".js", ".css", ".html", ".json", ".svg", ".ttf", ".otf", ".txt"]);
const SMALLEST = 1024;

export type Encoding = "br" | "gzip";

export function compress(content: Buffer | string, encoding: Encoding): Buffer {
  return encoding === "br"
    ? zlib.brotliCompressSync(content, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      })
    : zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
}

const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

function isFresh(compressed: string, source: fs.Stats): boolean {
  const stat = fs.statSync(compressed, { throwIfNoEntry: false });
  return stat !== undefined && stat.mtimeMs >= source.mtimeMs;
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of a build, once per change of
 * the file, so that the server sends them without compressing anything per request.
 */
export function precompressBuild(dir: string): void {
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const file = path.join(dir, name);
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const source = fs.statSync(file);
    if (!source.isFile() || source.size < SMALLEST) continue;
    for (const encoding of ["br", "gzip"] as const) {
      const target = file + SUFFIX[encoding];
      if (!isFresh(target, source))
        fs.writeFileSync(target, compress(fs.readFileSync(file), encoding));
    }
  }
}

/** The encoding to answer with: brotli, else gzip, when the request accepts it; else none. */
export function acceptedEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [token = "", ...params] = part.trim().toLowerCase().split(";");
    const quality = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    accepted.set(token, quality === undefined ? 1 : Number(quality));
  }
  const allows = (token: string) => (accepted.get(token) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return null;
}
