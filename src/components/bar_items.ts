import type { IconName } from "./icon_glyphs";

/** The bottom bar's items: bar position i is the screen at position i of the tab order. */
export const BAR_ITEMS: readonly { icon: IconName; label: string }[] = [
  { icon: "explore", label: "navigation.explore" },
  { icon: "home", label: "navigation.living" },
  { icon: "business", label: "navigation.marketplace" },
  { icon: "timer", label: "navigation.timeshare" },
  { icon: "portrait", label: "navigation.profile" },
];

export const SELECTED_ITEM_COLOUR = "#007268";
export const UNSELECTED_ITEM_COLOUR = "rgba(0, 0, 0, 0.54)";
