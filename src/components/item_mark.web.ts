import { useLayoutEffect, useRef } from "react";
import type { Text, View } from "react-native";

import { follow } from "../utils/watched";
import { SELECTED_ITEM_COLOUR, UNSELECTED_ITEM_COLOUR } from "./bar_items";
import type { LabelSizes, UseItemMark } from "./item_mark.types";

/**
 * Writes a bar item's mark to its elements: `aria-selected` and the colour on the item, which its
 * icon and label take, and the label's size. React renders none of these, so no render undoes
 * them.
 */
export function writeItemMark(
  item: HTMLElement,
  label: HTMLElement,
  marked: boolean,
  labelSizes: LabelSizes,
): void {
  item.setAttribute("aria-selected", String(marked));
  item.style.color = marked ? SELECTED_ITEM_COLOUR : UNSELECTED_ITEM_COLOUR;
  label.style.fontSize = `${marked ? labelSizes.marked : labelSizes.unmarked}px`;
}

/**
 * In the browser the mark is written to the item's elements, before the frame is drawn: a tab
 * change renders no item.
 */
export const useItemMark: UseItemMark = (marked, labelSizes) => {
  const tabRef = useRef<View>(null);
  const labelRef = useRef<Text>(null);
  const { marked: markedSize, unmarked: unmarkedSize } = labelSizes;
  useLayoutEffect(() => {
    const item: unknown = tabRef.current;
    const label: unknown = labelRef.current;
    if (!(item instanceof HTMLElement) || !(label instanceof HTMLElement)) return;
    const sizes = { marked: markedSize, unmarked: unmarkedSize };
    return follow(marked, (isMarked) => writeItemMark(item, label, isMarked, sizes));
  }, [marked, markedSize, unmarkedSize]);
  return { selected: undefined, colour: "inherit", labelSize: undefined, tabRef, labelRef };
};
