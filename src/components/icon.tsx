import createIconSet from "@expo/vector-icons/createIconSet";

import iconFont from "../../assets/fonts/client-icons.ttf";
import { useFontLoad } from "../typography";
import { ICON_GLYPHS } from "./icon_glyphs";

export type { IconName } from "./icon_glyphs";

// The whole Material Icons font is 350 KB and its glyph map 55 KB of script; the client draws
// seven of its glyphs.
export const Icon = createIconSet(ICON_GLYPHS, "client-icons", iconFont);

/**
 * Loads the icon font once `load` is true, and says when its load has ended: until then an icon
 * would be drawn empty, or as boxes. A font that fails to load counts as ended (and is logged),
 * so that the bar shows its labels at least.
 */
export function useIconFontSettled(load: boolean): boolean {
  return useFontLoad(Icon.getFontFamily(), iconFont, load) !== "pending";
}
