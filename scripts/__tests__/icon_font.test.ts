/** @jest-environment node */
import fs from "node:fs";
import { TextDecoder } from "node:util";

// Expo's test runtime puts a UTF-8-only TextDecoder in place; the font tools also decode UTF-16.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

// Loaded after that, not hoisted above it as an import would be.
const fontTools = () => jest.requireActual<typeof import("../icon_font")>("../icon_font");

describe("the client's icon font", () => {
  it("names Material Icons' own code points", () => {
    expect(fontTools().mismatchedGlyphs()).toEqual([]);
  });

  it("is the font cut from Material Icons for those glyphs (npm run icon-font writes it)", async () => {
    const { ICON_FONT_FILE, iconFont } = fontTools();
    expect((await iconFont()).equals(fs.readFileSync(ICON_FONT_FILE))).toBe(true);
  });
});
