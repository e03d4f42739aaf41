import { Text, type TextProps } from "react-native";

import type { FontFamily } from "../platform/font_files.types";
import { useFontLoad } from "../typography";
import { ICON_GLYPHS, type IconName } from "./icon_glyphs";

export type { IconName } from "./icon_glyphs";

// The whole Material Icons font is 350 KB and its glyph map 55 KB of script; the client draws
// seven of its glyphs, from a font of its own that expo-font loads like Jost.
const ICON_FAMILY: FontFamily = "client-icons";

interface IconProps extends Omit<TextProps, "children"> {
  name: IconName;
  size: number;
  color: string;
}

/**
 * One glyph of the client's icon font, drawn as text. Until the font has loaded the text is
 * empty: a glyph drawn before would show as a box, and an unknown family is an error on iOS.
 */
export function Icon({ name, size, color, style, ...text }: IconProps) {
  const loaded = useFontLoad(ICON_FAMILY, true) === "loaded";
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...text}
      style={[{ fontSize: size, color }, style, loaded && ICON_FONT]}
    >
      {loaded ? String.fromCodePoint(ICON_GLYPHS[name]) : ""}
    </Text>
  );
}

const ICON_FONT = { fontFamily: ICON_FAMILY, fontWeight: "normal", fontStyle: "normal" } as const;

/**
 * Loads the icon font once `load` is true, and says when its load has ended: until then an icon
 * would be drawn empty. A font that fails to load counts as ended (and is logged), so that the
 * bar shows its labels at least.
 */
export function useIconFontSettled(load: boolean): boolean {
  return useFontLoad(ICON_FAMILY, load) !== "pending";
}
