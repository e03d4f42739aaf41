import { Pressable } from "react-native";

import type { TabButtonProps } from "./tab_button.types";

/** On the phones a `Pressable`, with the system's press handling and feedback. */
export function TabButton({ label, selected, style, onPress, onLayout, children }: TabButtonProps) {
  return (
    <Pressable
      style={style}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onPress={onPress}
      onLayout={onLayout}
    >
      {children}
    </Pressable>
  );
}
