import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export type ExportPlatform = "android" | "web";

/** Runs `expo export` for one platform, as a release build would, into an empty directory. */
export async function expoExport(
  projectDir: string,
  platform: ExportPlatform,
  outDir: string,
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ["expo", "export", "--platform", platform, "--output-dir", outDir];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn("npx", args, {
      cwd: projectDir,
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.on("error", reject);
    child.on("close", resolve);
  });
  if (code !== 0) {
    const tail = output.join("").split("\n").slice(-30).join("\n");
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}:\n${tail}`);
  }
}

function filesUnder(dir: string, extension: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name));
}

/** Size in KiB of the exported JavaScript: Hermes bytecode for Android, gzip of the JS for web. */
export function bundleKiB(outDir: string, platform: ExportPlatform): number {
  const jsDir = path.join(outDir, "_expo", "static", "js", platform);
  const files = filesUnder(jsDir, platform === "android" ? ".hbc" : ".js");
  if (files.length === 0) throw new Error(`No ${platform} bundle found in ${jsDir}`);
  const bytes = files.reduce((sum, file) => {
    const content = fs.readFileSync(file);
    return sum + (platform === "web" ? zlib.gzipSync(content).length : content.length);
  }, 0);
  return bytes / 1024;
}
