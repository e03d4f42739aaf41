import fs from "node:fs";
import http from "node:http";
import path from "node:path";

import { createApp } from "./apps";
import { bytecodeByPackage, OWN_CODE } from "./bytecode_by_package";
import { expoExport, filesUnder, releaseBytecodeKiB } from "./expo_export";
import type { FigureRow } from "./summary";

/** Where the blank and the floor app live inside the client's web export, as the preview serves it. */
export const BLANK_DIR = "__blank";
export const FLOOR_DIR = "__floor";
export const SIX_FRAMES_APP_DIR = "__six-frames";

/** One client to measure: this tree, or an earlier revision of it. */
export interface ClientBuild {
  label: string;
  projectDir: string;
  webDir: string;
  androidDir: string;
}

export interface Builds {
  clients: ClientBuild[];
  blankAndroidDir: string;
}

/**
 * Exports every client and the three apps of the same SDK side by side: the blank app (the
 * bundle anchor), the floor app (the first page's anchor) and the six-frame app (the six pages'
 * anchor), all placed inside the first client's web export.
 */
export async function exportBuilds(
  clients: readonly Omit<ClientBuild, "webDir" | "androidDir">[],
  projectDir: string,
  workDir: string,
): Promise<Builds> {
  const builds: ClientBuild[] = clients.map((client) => ({
    ...client,
    webDir: path.join(workDir, `${client.label}-web`),
    androidDir: path.join(workDir, `${client.label}-android`),
  }));
  const blankDir = path.join(workDir, "blank-app");
  const floorDir = path.join(workDir, "floor-app");
  const sixFramesDir = path.join(workDir, "six-frames-app");
  createApp("blank", blankDir, projectDir, `/__client/${BLANK_DIR}`);
  createApp("floor", floorDir, projectDir, `/__client/${FLOOR_DIR}`);
  createApp("six-frames", sixFramesDir, projectDir, `/__client/${SIX_FRAMES_APP_DIR}`);
  const blankWeb = path.join(workDir, "blank-web");
  const floorWeb = path.join(workDir, "floor-web");
  const sixFramesWeb = path.join(workDir, "six-frames-web");
  const blankAndroidDir = path.join(workDir, "blank-android");
  await Promise.all([
    ...builds.flatMap((build) => [
      expoExport(build.projectDir, "web", build.webDir),
      expoExport(build.projectDir, "android", build.androidDir),
    ]),
    expoExport(blankDir, "web", blankWeb),
    expoExport(blankDir, "android", blankAndroidDir),
    expoExport(floorDir, "web", floorWeb),
    expoExport(sixFramesDir, "web", sixFramesWeb),
  ]);
  const host = builds[0];
  if (host === undefined) throw new Error("No client to measure");
  fs.cpSync(blankWeb, path.join(host.webDir, BLANK_DIR), { recursive: true });
  fs.cpSync(floorWeb, path.join(host.webDir, FLOOR_DIR), { recursive: true });
  fs.cpSync(sixFramesWeb, path.join(host.webDir, SIX_FRAMES_APP_DIR), { recursive: true });
  return { clients: builds, blankAndroidDir };
}

/** Bytes of the body as it travels, not decoded. */
function servedBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          reject(new Error(`${url}: HTTP ${response.statusCode}`));
          return;
        }
        let bytes = 0;
        response.on("data", (chunk: Buffer) => (bytes += chunk.length));
        response.on("end", () => resolve(bytes));
      })
      .on("error", reject);
  });
}

const SHIPPED_WEB_FILES = [".js", ".ttf", ".otf", ".woff", ".woff2"];

/** KiB of the web export's JavaScript and fonts as the preview serves them under `baseUrl`. */
async function webKiB(exportDir: string, baseUrl: string, acceptEncoding: string): Promise<number> {
  const files = filesUnder(exportDir, SHIPPED_WEB_FILES).filter(
    (file) => !path.relative(exportDir, file).startsWith("__"),
  );
  if (!files.some((file) => file.endsWith(".js"))) throw new Error(`No JavaScript in ${exportDir}`);
  let bytes = 0;
  for (const file of files) {
    const name = path.relative(exportDir, file).split(path.sep).map(encodeURI).join("/");
    bytes += await servedBytes(`${baseUrl}/${name}`, acceptEncoding);
  }
  return bytes / 1024;
}

// What Chromium asks for; and a request that takes the files as they are.
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";
const IDENTITY = "identity";

// Packages whose share changes less than this are left out of the rows by package.
const PACKAGE_ROW_KIB = 1;

/**
 * What the first client's release bytecode holds beyond the blank app's, package by package
 * (its own code as one): every package whose share differs by a KiB or more, largest first.
 */
async function packageRows(builds: Builds, projectDir: string): Promise<FigureRow[]> {
  const client = builds.clients[0];
  if (client === undefined) return [];
  const [ours, blank] = await Promise.all([
    bytecodeByPackage(projectDir, client.androidDir),
    bytecodeByPackage(projectDir, builds.blankAndroidDir),
  ]);
  return [...new Set([...ours.keys(), ...blank.keys()])]
    .map((name) => ({ name, ours: ours.get(name) ?? 0, blank: blank.get(name) ?? 0 }))
    .filter(({ ours, blank }) => Math.abs(ours - blank) >= PACKAGE_ROW_KIB)
    .sort((a, b) => b.ours - b.blank - (a.ours - a.blank))
    .map(({ name, ours, blank }) => ({
      figure: `bundle: Android bytecode by package: ${name}`,
      unit: "KiB",
      samples: [ours],
      // The blank app's own code is its one screen, no measure of the client's.
      ...(blank > 0 && name !== OWN_CODE && { anchor: [blank], against: "blank app" }),
    }));
}

/** The size rows, each client against the blank app; `servers` serve each client's export. */
export async function bundleRows(
  builds: Builds,
  projectDir: string,
  clientUrls: readonly string[],
): Promise<FigureRow[]> {
  const blankAndroid = await releaseBytecodeKiB(projectDir, builds.blankAndroidDir);
  const hostUrl = clientUrls[0];
  if (hostUrl === undefined) throw new Error("No client served");
  const blankUrl = `${hostUrl}${BLANK_DIR}`;
  const blankDir = path.join(builds.clients[0]?.webDir ?? "", BLANK_DIR);
  const blankServed = await webKiB(blankDir, blankUrl, BROWSER_ENCODINGS);
  const blankRaw = await webKiB(blankDir, blankUrl, IDENTITY);
  const rows: FigureRow[] = [];
  for (const [index, build] of builds.clients.entries()) {
    const url = (clientUrls[index] ?? "").replace(/\/$/, "");
    const suffix = index === 0 ? "" : ` (${build.label})`;
    rows.push(
      {
        figure: `bundle: Android release bytecode${suffix}`,
        unit: "KiB",
        samples: [await releaseBytecodeKiB(projectDir, build.androidDir)],
        anchor: [blankAndroid],
        against: "blank app",
        goal: { limit: 1.2, of: "ratio" },
      },
      {
        figure: `bundle: web JS + fonts as served${suffix}`,
        unit: "KiB",
        samples: [await webKiB(build.webDir, url, BROWSER_ENCODINGS)],
        anchor: [blankServed],
        against: "blank app",
      },
      {
        figure: `bundle: web JS + fonts uncompressed${suffix}`,
        unit: "KiB",
        samples: [await webKiB(build.webDir, url, IDENTITY)],
        anchor: [blankRaw],
        against: "blank app",
      },
    );
  }
  rows.push(...(await packageRows(builds, projectDir)));
  return rows;
}
