import path from "node:path";

import { createBlankApp } from "./blank_app";
import { bundleKiB, expoExport, type ExportPlatform } from "./expo_export";
import type { FigureRow } from "./summary";

const PLATFORMS: readonly ExportPlatform[] = ["android", "web"];

export interface BundleResult {
  rows: FigureRow[];
  /** The client's web export, served by the preview for the browser measurements. */
  clientWebDir: string;
}

/** Exports the client and a blank app of the same SDK for both platforms, side by side. */
export async function measureBundles(projectDir: string, workDir: string): Promise<BundleResult> {
  const blankDir = path.join(workDir, "blank-app");
  createBlankApp(blankDir, projectDir);
  const outDir = (app: string, platform: ExportPlatform) =>
    path.join(workDir, `${app}-${platform}`);
  await Promise.all(
    PLATFORMS.flatMap((platform) => [
      expoExport(projectDir, platform, outDir("client", platform)),
      expoExport(blankDir, platform, outDir("blank", platform)),
    ]),
  );
  const rows = PLATFORMS.map((platform): FigureRow => ({
    figure:
      platform === "android" ? "bundle: Android Hermes bytecode" : "bundle: web JavaScript (gzip)",
    unit: "KiB",
    samples: [bundleKiB(outDir("client", platform), platform)],
    anchor: [bundleKiB(outDir("blank", platform), platform)],
    goal: { limit: 1.25, of: "ratio" },
  }));
  return { rows, clientWebDir: outDir("client", "web") };
}
