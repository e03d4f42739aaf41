// Draws the app icons into assets/images/: the mark in white on teal for the home screen, the
// iOS dark and tinted variants, the Android adaptive foreground (also its monochrome layer) and
// Android's notification icon at each screen density.
// Run with `node scripts/draw-icons.mjs`.
import fs from "node:fs";
import path from "node:path";

import { drawPng, scaledMark, TEAL, WHITE } from "./png.mjs";

const SIZE = 1024;
// iOS and the stores mask the full square; Android shows only the inner 66 of 108 units of an
// adaptive foreground, and may cut it to a circle, so the mark sits well inside that.
const ICON_MARK = 0.8;
const ADAPTIVE_MARK = 0.6;
// On the dark home screen the teal lightens so that the mark still stands out.
const DARK_INK = [0x4f, 0xc3, 0xb7];

const icons = {
  "icon.png": drawPng(SIZE, scaledMark(ICON_MARK), WHITE, TEAL),
  // Dark and tinted icons lie on the system's own ground, so theirs is transparent; the system
  // tints the tinted one from its grey levels.
  "icon-dark.png": drawPng(SIZE, scaledMark(ICON_MARK), DARK_INK),
  "icon-tinted.png": drawPng(SIZE, scaledMark(ICON_MARK), WHITE),
  "adaptive-icon.png": drawPng(SIZE, scaledMark(ADAPTIVE_MARK), WHITE),
};

// Android draws a notification's small icon from its alpha alone: white in the status bar, the
// brand colour in the shade. It is 24 dp with about 2 dp of room around the glyph, drawn at each
// density's own size so that no scaling blurs it.
const NOTIFICATION_MARK = 1.15;
const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const folder = path.join(import.meta.dirname, "..", "assets", "images");
fs.mkdirSync(folder, { recursive: true });
for (const [name, image] of Object.entries(icons)) {
  fs.writeFileSync(path.join(folder, name), image);
}
const notificationFolder = path.join(folder, "notification-icon");
fs.mkdirSync(notificationFolder, { recursive: true });
for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
  const image = drawPng(size, scaledMark(NOTIFICATION_MARK), WHITE);
  fs.writeFileSync(path.join(notificationFolder, `${density}.png`), image);
}
