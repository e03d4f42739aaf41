import { useState } from "react";
import { Dimensions } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

import type { WindowInsetsProviderProps } from "./window_insets.types";

/**
 * The window's insets as the shell's first build uses them. Without them the provider builds
 * nothing until it has measured, a round trip to the system; where none are known beforehand the
 * first build has none, and the measured ones follow if they differ, under the splash.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The system's insets (status bar, navigation bar, cut-outs) for the shell's bars. */
export function WindowInsetsProvider({ children }: WindowInsetsProviderProps) {
  const [metrics] = useState(initialMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
