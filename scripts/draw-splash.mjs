// Draws assets/images/splash.png (and its @2x/@3x variants): a teal ring mark on white.
// Run with `node scripts/draw-splash.mjs`; only Node's own zlib is needed.
import { Buffer } from "node:buffer";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const BASE_SIZE = 160;
const TEAL = [0x00, 0x72, 0x68];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4;

// Coverage of the mark at a point of the unit square: 1 = teal, 0 = white.
function tealAt(x, y) {
  const half = 0.36;
  const radius = 0.1;
  const dx = Math.max(Math.abs(x - 0.5) - (half - radius), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (half - radius), 0);
  const inSquare = dx * dx + dy * dy <= radius * radius;
  const r = Math.hypot(x - 0.5, y - 0.5);
  const inRing = r <= 0.2 && r >= 0.1;
  return inSquare && !inRing;
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const rows = [];
  for (let py = 0; py < size; py += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let px = 0; px < size; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (tealAt(x, y)) covered += 1;
        }
      }
      const share = covered / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c += 1) {
        row[1 + px * 3 + c] = Math.round(TEAL[c] * share + WHITE[c] * (1 - share));
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const folder = path.join(import.meta.dirname, "..", "assets", "images");
fs.mkdirSync(folder, { recursive: true });
for (const [suffix, scale] of [
  ["", 1],
  ["@2x", 2],
  ["@3x", 3],
]) {
  fs.writeFileSync(path.join(folder, `splash${suffix}.png`), png(BASE_SIZE * scale));
}
