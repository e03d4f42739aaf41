import { StatusBar } from "expo-status-bar";
import { useEffect, useReducer, useState } from "react";
import { Dimensions, KeyboardAvoidingView, StyleSheet, View } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

import type { AppSharedPreferences } from "./app_preferences";
import { AppState } from "./app_state";
import { BottomNavigationBar } from "./components/bottom_navigation_bar";
import { StatusAreaBar } from "./components/status_area_bar";
import { incomingLinks } from "./platform/incoming_links";
import { LocalisedApp, useLocalisation } from "./platform/localisation_root";
import { SplashScreen } from "./screens/splashscreen";
import { WebViewScreen } from "./screens/webview_screen";
import { useJostFamily } from "./typography";
import { errorMessage } from "./utils/error_message";
import { listenForIncomingLinks } from "./utils/incoming_links";
import { initPushNotifications } from "./utils/notifications";
import { fcmTokenPath } from "./utils/path_helper";

/** The splash stops waiting for the first page after this; the progress bar shows the rest. */
export const SPLASH_LIMIT_MS = 4_000;

/**
 * The window's insets as the shell's first build uses them. Without them the provider builds
 * nothing until it has measured, a round trip to the system on the phones and a painted frame in
 * the browser, where none are known beforehand: there the first build has none, and the
 * measured ones follow if they differ, under the splash.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

interface AppProps {
  preferences: AppSharedPreferences;
}

/** The shell: the top bar, the six web views as the body, the bottom bar and the splash cover. */
export function App({ preferences }: AppProps) {
  const localisation = useLocalisation();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(
    () =>
      new AppState(preferences, rebuild, (controller, openLink) => {
        // The active locale is fixed for the run, so the token address is too.
        initPushNotifications(controller, fcmTokenPath(localisation), openLink).catch(
          (error: unknown) => console.error(`Push registration failed: ${errorMessage(error)}`),
        );
      }),
  );
  useEffect(() => preferences.displayWalkthrough.subscribe(rebuild), [preferences]);
  useEffect(() => listenForIncomingLinks(incomingLinks, state.openFromOutside), [state]);
  const fontFamily = useJostFamily();
  const [metrics] = useState(initialMetrics);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (state.firstPageShown) return;
      console.warn(
        `The first page has not loaded within ${SPLASH_LIMIT_MS / 1000} s; the splash goes anyway`,
      );
      state.onFirstPageShown();
    }, SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const layout = state.layout();
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalisedApp>
        <StatusBar style="dark" />
        <View style={styles.window}>
          {layout.topBarShown && <StatusAreaBar />}
          {/* Ends the body above the on-screen keyboard on both systems. */}
          <KeyboardAvoidingView behavior="padding" style={styles.body}>
            <WebViewScreen
              stateKey={state.webViewKey}
              currentIndex={layout.screenIndex}
              onNavigation={state._onNavigation}
              onScreenReady={state.onScreenReady}
              onForcedNavigation={state.onForcedNavigation}
              onFirstPageShown={state.onFirstPageShown}
            />
          </KeyboardAvoidingView>
          {layout.bottomBar && (
            <BottomNavigationBar
              selected={layout.bottomBar.selected}
              fontFamily={fontFamily}
              onTap={state.onTabNavigation}
            />
          )}
        </View>
        {layout.splashShown && <SplashScreen />}
      </LocalisedApp>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { flex: 1 },
});
