import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export type ExportPlatform = "android" | "web";

async function run(command: string, args: readonly string[], cwd: string): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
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
    throw new Error(`${command} ${args.join(" ")} failed in ${cwd}:\n${tail}`);
  }
}

/**
 * Runs `expo export` for one platform into an empty directory. Android stays JavaScript, with its
 * source map: its bytecode is compiled afterwards the way a release build compiles it, and the
 * map tells which file each module comes from.
 */
export async function expoExport(
  projectDir: string,
  platform: ExportPlatform,
  outDir: string,
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ["expo", "export", "--platform", platform, "--output-dir", outDir];
  if (platform === "android") args.push("--no-bytecode", "--source-maps");
  await run("npx", args, projectDir);
}

export function filesUnder(dir: string, extensions: readonly string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => extensions.some((extension) => name.endsWith(extension)))
    .map((name) => path.join(dir, name));
}

// React Native's release build of Android (its Gradle plugin): the debug info goes into the
// source map, not into the bytecode that ships.
const RELEASE_HERMES_FLAGS = [
  "-w",
  "-emit-binary",
  "-max-diagnostic-width=80",
  "-O",
  "-output-source-map",
];

/** The one JavaScript bundle of an Android export. */
export function androidBundle(outDir: string): string {
  const [bundle, ...others] = filesUnder(path.join(outDir, "_expo", "static", "js", "android"), [
    ".js",
  ]);
  if (bundle === undefined || others.length > 0) {
    throw new Error(
      `Expected one Android bundle in ${outDir}, found ${others.length + (bundle ? 1 : 0)}`,
    );
  }
  return bundle;
}

/** Compiles a script as a release build does; gives the bytes of its bytecode. */
export async function compileReleaseBytecode(
  projectDir: string,
  script: string,
  bytecode: string,
): Promise<number> {
  const hermesc = path.join(
    projectDir,
    "node_modules",
    "hermes-compiler",
    "hermesc",
    process.platform === "darwin" ? "osx-bin" : "linux64-bin",
    "hermesc",
  );
  await run(hermesc, [...RELEASE_HERMES_FLAGS, "-out", bytecode, script], path.dirname(bytecode));
  return fs.statSync(bytecode).size;
}

/** KiB of Hermes bytecode that a release build ships for an Android export. */
export async function releaseBytecodeKiB(projectDir: string, outDir: string): Promise<number> {
  const bytes = await compileReleaseBytecode(
    projectDir,
    androidBundle(outDir),
    path.join(outDir, "release.hbc"),
  );
  return bytes / 1024;
}
