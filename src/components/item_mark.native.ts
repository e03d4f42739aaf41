import { useWatched } from "../utils/watched";
import { SELECTED_ITEM_COLOUR, UNSELECTED_ITEM_COLOUR } from "./bar_items";
import type { UseItemMark } from "./item_mark.types";

/** On the phones the item renders its mark: a tab change re-renders the two items it changes. */
export const useItemMark: UseItemMark = (marked, labelSizes) => {
  const isMarked = useWatched(marked);
  return {
    selected: isMarked,
    colour: isMarked ? SELECTED_ITEM_COLOUR : UNSELECTED_ITEM_COLOUR,
    labelSize: isMarked ? labelSizes.marked : labelSizes.unmarked,
  };
};
