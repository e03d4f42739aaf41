import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { SEGMENT_SWEEP_MS } from "./moving_segment_sweep";

/**
 * A segment sweeping across its track from left to right, again and again. A CSS animation in
 * the browser: React Native's `Animated` would bring 100 KB of script (its animated lists
 * included) into the start for this one bar.
 */
export function MovingSegment({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.sweep]} />;
}

const styles = StyleSheet.create({
  sweep: {
    // React Native for Web's keyframe and animation styles, which React Native's types leave out.
    ...({
      animationKeyframes: [{ "0%": { left: "-30%" }, "100%": { left: "100%" } }],
      animationDuration: `${SEGMENT_SWEEP_MS}ms`,
      animationTimingFunction: "ease-in-out",
      animationIterationCount: "infinite",
    } as ViewStyle),
  },
});
