// A small PNG writer for the drawn assets (splash, icons): a shape sampled per pixel, in one ink
// on paper, or on transparency when there is no paper. Only Node's own zlib is needed.
import { Buffer } from "node:buffer";
import zlib from "node:zlib";

const SAMPLES = 4;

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

/**
 * Draws `inside(x, y)` (x and y from 0 to 1) at `size` pixels: `ink` where it is true, `paper`
 * elsewhere, edges mixed. Without paper the image has an alpha channel and a transparent ground.
 */
export function drawPng(size, inside, ink, paper = null) {
  const channels = paper === null ? 4 : 3;
  const rows = [];
  for (let py = 0; py < size; py += 1) {
    const row = Buffer.alloc(1 + size * channels);
    for (let px = 0; px < size; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (inside(x, y)) covered += 1;
        }
      }
      const share = covered / (SAMPLES * SAMPLES);
      const at = 1 + px * channels;
      for (let c = 0; c < 3; c += 1) {
        row[at + c] = paper === null ? ink[c] : Math.round(ink[c] * share + paper[c] * (1 - share));
      }
      if (paper === null) row[at + 3] = Math.round(255 * share);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = paper === null ? 6 : 2; // true colour, with alpha or without
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The client's mark in the unit square: a rounded square with a ring cut out. */
export function markAt(x, y) {
  const half = 0.36;
  const radius = 0.1;
  const dx = Math.max(Math.abs(x - 0.5) - (half - radius), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (half - radius), 0);
  const inSquare = dx * dx + dy * dy <= radius * radius;
  const r = Math.hypot(x - 0.5, y - 0.5);
  const inRing = r <= 0.2 && r >= 0.1;
  return inSquare && !inRing;
}

/** The mark shrunk about the centre to `scale` of the image. */
export function scaledMark(scale) {
  return (x, y) => markAt(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
}

export const TEAL = [0x00, 0x72, 0x68];
export const WHITE = [0xff, 0xff, 0xff];
