import type { RefObject } from "react";
import type { Text, View } from "react-native";

import type { Watched } from "../utils/watched";

/** The label's size with the item marked, and without. */
export interface LabelSizes {
  marked: number;
  unmarked: number;
}

/** The item's element, with the tab role, and its label's. */
export interface ItemElements {
  item: RefObject<View | null>;
  label: RefObject<Text | null>;
}

/**
 * How a bar item shows its mark: `aria-selected` on the item, the colour of its icon and label
 * and the label's size. Where `selected` and `labelSize` are absent, the elements are given them
 * directly, and the icon and label take the item's colour.
 */
export interface ItemMark {
  selected: boolean | undefined;
  colour: string;
  labelSize: number | undefined;
}

export type UseItemMark = (
  marked: Watched<boolean>,
  labelSizes: LabelSizes,
  elements: ItemElements,
) => ItemMark;
