import { useEffect, useState } from "react";
import { Animated, Easing, type StyleProp, type ViewStyle } from "react-native";

import { SEGMENT_SWEEP_MS } from "./moving_segment_sweep";

/** A segment sweeping across its track from left to right, again and again. */
export function MovingSegment({ style }: { style: StyleProp<ViewStyle> }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: SEGMENT_SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        // Animates a layout value, which the native driver cannot.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ["-30%", "100%"] });
  return <Animated.View style={[style, { left }]} />;
}
