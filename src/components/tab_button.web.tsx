import { StyleSheet, View } from "react-native";

import type { TabButtonProps } from "./tab_button.types";

/**
 * In the browser a focusable view with the tab role. Its clicks and keys are taken by the bar's
 * one input listener (`bar_input.web.ts`), outside React: React Native for Web's `Pressable`
 * tracks hover, focus and press state on every pointer event and re-renders the item for each,
 * for feedback that the bar does not show.
 */
// `aria-selected` is the bar's to write, never rendered (`item_mark.web.ts`).
export function TabButton({ ref, label, style, onLayout, children }: TabButtonProps) {
  return (
    <View
      ref={ref}
      style={[styles.pressable, style]}
      role="tab"
      aria-label={label}
      focusable
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}

// As on `Pressable`: the pointer shows the item can be pressed, and a double tap does not zoom.
const styles = StyleSheet.create({
  pressable: { cursor: "pointer", touchAction: "manipulation" },
});
