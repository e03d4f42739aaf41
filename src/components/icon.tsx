import createIconSet from "@expo/vector-icons/createIconSet";

import iconFont from "../../assets/fonts/client-icons.ttf";
import { ICON_GLYPHS } from "./icon_glyphs";

export type { IconName } from "./icon_glyphs";

// The whole Material Icons font is 350 KB and its glyph map 55 KB of script; the client draws
// seven of its glyphs.
export const Icon = createIconSet(ICON_GLYPHS, "client-icons", iconFont);
