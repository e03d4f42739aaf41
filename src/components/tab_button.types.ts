import type { ReactNode } from "react";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";

/** One item of a tab bar: a pressable area with the tab role, its label and its mark. */
export interface TabButtonProps {
  label: string;
  selected: boolean;
  style: StyleProp<ViewStyle>;
  /** On the phones; in the browser the bar's input listener presses the item. */
  onPress(): void;
  /** Absent until the item is to be measured. */
  onLayout?(event: LayoutChangeEvent): void;
  children: ReactNode;
}
