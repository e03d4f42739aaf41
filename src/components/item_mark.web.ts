import { useLayoutEffect } from "react";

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

const UNRENDERED_MARK = { selected: undefined, colour: "inherit", labelSize: undefined };

/**
 * In the browser the mark is written to the item's elements, before the frame is drawn: a tab
 * change renders no item.
 */
export const useItemMark: UseItemMark = (marked, labelSizes, elements) => {
  const { marked: markedSize, unmarked: unmarkedSize } = labelSizes;
  const { item: itemRef, label: labelRef } = elements;
  useLayoutEffect(() => {
    const item: unknown = itemRef.current;
    const label: unknown = labelRef.current;
    if (!(item instanceof HTMLElement) || !(label instanceof HTMLElement)) return;
    const sizes = { marked: markedSize, unmarked: unmarkedSize };
    return follow(marked, (isMarked) => writeItemMark(item, label, isMarked, sizes));
  }, [marked, markedSize, unmarkedSize, itemRef, labelRef]);
  return UNRENDERED_MARK;
};
