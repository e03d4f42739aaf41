import type { ReactNode, Ref } from "react";
import type { LayoutChangeEvent, StyleProp, View, ViewStyle } from "react-native";

/** One item of a tab bar: a pressable area with the tab role, its label and its mark. */
export interface TabButtonProps {
  ref?: Ref<View>;
  label: string;
  /** Absent in the browser, where the mark is written to the item's element (`item_mark.web`). */
  selected: boolean | undefined;
  style: StyleProp<ViewStyle>;
  /** On the phones; in the browser the bar's input listener presses the item. */
  onPress(): void;
  /** Absent until the item is to be measured. */
  onLayout?(event: LayoutChangeEvent): void;
  children: ReactNode;
}
