import type { ComponentType, KeyboardEvent } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

import type { TabButtonProps } from "./tab_button.types";

/** React Native for Web's `View` also hands the DOM's click and key events to its handlers. */
const DomView = View as ComponentType<
  ViewProps & { onClick?(): void; onKeyDown?(event: KeyboardEvent): void }
>;

const ACTIVATING_KEYS = new Set(["Enter", " "]);

/**
 * In the browser a focusable view that answers a click, Enter or Space, as a tab does.
 * React Native for Web's `Pressable` tracks hover, focus and press state on every pointer event
 * and re-renders the item for each, for feedback that the bar does not show.
 */
export function TabButton({ label, selected, style, onPress, onLayout, children }: TabButtonProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!ACTIVATING_KEYS.has(event.key)) return;
    // Space would scroll the page; a held key presses once.
    event.preventDefault();
    if (!event.repeat) onPress();
  };
  return (
    <DomView
      style={[styles.pressable, style]}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      focusable
      onClick={onPress}
      onKeyDown={onKeyDown}
      onLayout={onLayout}
    >
      {children}
    </DomView>
  );
}

// As on `Pressable`: the pointer shows the item can be pressed, and a double tap does not zoom.
const styles = StyleSheet.create({
  pressable: { cursor: "pointer", touchAction: "manipulation" },
});
