import { Jost_400Regular } from "@expo-google-fonts/jost/400Regular";

import iconFont from "../../assets/fonts/client-icons.ttf";
import type { FontFamily, FontFiles } from "./font_files.types";

// The web export gives each font module the address of its file.
const FILES: Record<FontFamily, unknown> = {
  Jost_400Regular,
  "client-icons": iconFont,
};

/**
 * The browser loads each font from the export's assets under its family name with its own font
 * loading API: no style sheet is added to the page (which would make the browser work out every
 * element's style again) and nothing polls for the font. A text in a family whose file is loading
 * is kept invisible by the browser until it has loaded (the font's "block" period), so the shell
 * draws it at once and renders nothing more when the font arrives.
 */
export const fontFiles: FontFiles = {
  async load(family) {
    const address = FILES[family];
    if (typeof address !== "string") throw new Error(`The web build gave ${family} no address`);
    const face = new FontFace(family, `url(${JSON.stringify(address)})`);
    document.fonts.add(face);
    await face.load();
  },
  drawnWhileLoading: true,
};
