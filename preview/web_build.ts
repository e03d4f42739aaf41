import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** What the web bundle is made from; a change to any of them makes the build stale. */
export const BUILD_SOURCES = ["src", "assets", "index.ts", "app.config.ts", "package-lock.json"];

/** The newest modification time among the files under the given paths; missing paths are skipped. */
export function newestModification(paths: readonly string[]): number {
  let newest = 0;
  for (const entry of paths) {
    const stat = fs.statSync(entry, { throwIfNoEntry: false });
    if (stat === undefined) continue;
    if (stat.isDirectory()) {
      const children = fs.readdirSync(entry).map((name) => path.join(entry, name));
      newest = Math.max(newest, newestModification(children));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  }
  return newest;
}

export function isBuildStale(clientDir: string, projectRoot: string): boolean {
  const index = fs.statSync(path.join(clientDir, "index.html"), { throwIfNoEntry: false });
  if (index === undefined) return true;
  const sources = BUILD_SOURCES.map((name) => path.join(projectRoot, name));
  return newestModification(sources) > index.mtimeMs;
}

/** Runs Expo's web export into clientDir, its output shown as it comes. */
export function exportWebBuild(projectRoot: string, clientDir: string): Promise<void> {
  const args = [
    "expo",
    "export",
    "--platform",
    "web",
    "--output-dir",
    path.relative(projectRoot, clientDir),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, { cwd: projectRoot, stdio: "inherit" });
    child.on("error", (error) =>
      reject(new Error(`Could not run "npx ${args.join(" ")}": ${error.message}`)),
    );
    child.on("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`"npx ${args.join(" ")}" failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
