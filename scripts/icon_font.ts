// Cuts the client's icon font out of Material Icons: the glyphs named in the client, no others.
import fs from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

import { ICON_GLYPHS } from "../src/components/icon_glyphs";

const MATERIAL = path.join(
  __dirname,
  "..",
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);

export const ICON_FONT_FILE = path.join(__dirname, "..", "assets/fonts/client-icons.ttf");

/** Names whose code point is not Material Icons' own for that name. */
export function mismatchedGlyphs(): string[] {
  const text = fs.readFileSync(path.join(MATERIAL, "glyphmaps/MaterialIcons.json"), "utf8");
  const material = JSON.parse(text) as Record<string, number>;
  return Object.entries(ICON_GLYPHS)
    .filter(([name, codePoint]) => material[name] !== codePoint)
    .map(([name]) => name);
}

export async function iconFont(): Promise<Buffer> {
  const mismatched = mismatchedGlyphs();
  if (mismatched.length > 0) {
    throw new Error(`Not Material Icons' code points: ${mismatched.join(", ")}`);
  }
  const whole = fs.readFileSync(path.join(MATERIAL, "Fonts/MaterialIcons.ttf"));
  const text = String.fromCodePoint(...Object.values(ICON_GLYPHS));
  return subsetFont(whole, text, { targetFormat: "sfnt" });
}
