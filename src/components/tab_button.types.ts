import type { ReactNode } from "react";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";

/** One item of a tab bar: a pressable area with the tab role, its label and its mark. */
export interface TabButtonProps {
  label: string;
  selected: boolean;
  style: StyleProp<ViewStyle>;
  onPress(): void;
  onLayout(event: LayoutChangeEvent): void;
  children: ReactNode;
}
