// Draws assets/images/splash.png (and its @2x/@3x variants): a teal ring mark on white.
// Run with `node scripts/draw-splash.mjs`.
import fs from "node:fs";
import path from "node:path";

import { drawPng, markAt, TEAL, WHITE } from "./png.mjs";

const BASE_SIZE = 160;

const folder = path.join(import.meta.dirname, "..", "assets", "images");
fs.mkdirSync(folder, { recursive: true });
for (const [suffix, scale] of [
  ["", 1],
  ["@2x", 2],
  ["@3x", 3],
]) {
  fs.writeFileSync(
    path.join(folder, `splash${suffix}.png`),
    drawPng(BASE_SIZE * scale, markAt, TEAL, WHITE),
  );
}
