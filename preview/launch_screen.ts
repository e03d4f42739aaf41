import fs from "node:fs";
import path from "node:path";

// The splash image as the web export names it: splash.<content hash>.png, @2x and @3x beside it.
const SPLASH_FILE = /^splash\.[0-9a-f]+(?:@([23])x)?\.png$/;

function splashFiles(dir: string): Map<number, string> {
  const found = new Map<number, string>();
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const match = entry.isFile() ? SPLASH_FILE.exec(entry.name) : null;
    if (match !== null) found.set(Number(match[1] ?? 1), path.join(entry.parentPath, entry.name));
  }
  return found;
}

/** A PNG's width, from its header. */
function pngWidth(bytes: Buffer): number {
  return bytes.readUInt32BE(16);
}

export interface LaunchScreen {
  /** CSS background declarations that draw the splash image in the middle of an element. */
  background: string;
  /** The splash image as an element, drawn in the page's first frame (decoded at once). */
  image: string;
}

/**
 * The splash image at its natural size in the middle of the client's page, as the phones' launch
 * screen: the image is in the page itself, so that no frame waits for it to load; nothing without
 * a splash image in the build.
 */
export function launchScreen(clientDir: string): LaunchScreen {
  const files = splashFiles(path.join(clientDir, "assets"));
  const single = files.get(1);
  if (single === undefined) return { background: "", image: "" };
  const size = pngWidth(fs.readFileSync(single));
  const addresses = [...files]
    .sort(([a], [b]) => a - b)
    .map(([density, file]) => ({
      density,
      address: `data:image/png;base64,${fs.readFileSync(file).toString("base64")}`,
    }));
  const imageSet = addresses.map(({ density, address }) => `url("${address}") ${density}x`);
  const srcset = addresses.map(({ density, address }) => `${address} ${density}x`);
  return {
    background:
      `background-image: image-set(${imageSet.join(", ")}); background-repeat: no-repeat; ` +
      `background-position: center; background-size: ${size}px ${size}px;`,
    image:
      `<img id="preview-launch-image" alt="" decoding="sync" width="${size}" height="${size}" ` +
      `src="${addresses[0]?.address ?? ""}" srcset="${srcset.join(", ")}">`,
  };
}
