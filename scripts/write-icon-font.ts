// Writes the client's icon font after a change of its glyphs.
import fs from "node:fs";
import path from "node:path";

import { ICON_FONT_FILE, iconFont } from "./icon_font";

iconFont()
  .then((font) => {
    fs.mkdirSync(path.dirname(ICON_FONT_FILE), { recursive: true });
    fs.writeFileSync(ICON_FONT_FILE, font);
    console.log(`Wrote ${path.relative(process.cwd(), ICON_FONT_FILE)} (${font.length} bytes)`);
  })
  .catch((error: unknown) => {
    console.error(`The icon font could not be written: ${String(error)}`);
    process.exitCode = 1;
  });
