import { Jost_400Regular } from "@expo-google-fonts/jost/400Regular";
import { type FontSource, loadAsync } from "expo-font";

import iconFont from "../../assets/fonts/client-icons.ttf";
import type { FontFamily, FontFiles } from "./font_files.types";

const FILES: Record<FontFamily, FontSource> = {
  Jost_400Regular,
  "client-icons": iconFont,
};

// iOS loads each font from the bundle's assets under its family name (the preview has its own file).
export const fontFiles: FontFiles = {
  load: (family) => loadAsync({ [family]: FILES[family] }),
  drawnWhileLoading: false,
};
