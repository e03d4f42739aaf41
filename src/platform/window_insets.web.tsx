import { useMemo, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { SafeAreaFrameContext, SafeAreaInsetsContext } from "react-native-safe-area-context";

import { readPreviewInsets } from "./preview_insets";
import type { WindowInsetsProviderProps } from "./window_insets.types";

/**
 * The emulated phone's insets, which the preview page declares, for the shell's bars. The desktop
 * browser's own safe area (what the library would measure) is none; the phone's status bar and
 * home indicator are the preview page's, known before the first build.
 */
export function WindowInsetsProvider({ children }: WindowInsetsProviderProps) {
  const [insets] = useState(() =>
    readPreviewInsets(window.getComputedStyle(document.documentElement)),
  );
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
