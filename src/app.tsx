import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { StatusBar, StyleSheet, View } from "react-native";

import type { AppSharedPreferences } from "./app_preferences";
import { AppState, type ShellLayout } from "./app_state";
import { BottomNavigationBar } from "./components/bottom_navigation_bar";
import { useIconFontSettled } from "./components/icon";
import { PageBody } from "./components/page_body";
import { StatusAreaBar } from "./components/status_area_bar";
import { incomingLinks } from "./platform/incoming_links";
import { LocalisedApp, useLocalisation } from "./platform/localisation_root";
import { WindowInsetsProvider } from "./platform/window_insets";
import { hideCoverAtOnce } from "./screens/splash_cover";
import { SplashScreen } from "./screens/splashscreen";
import { WebViewScreen } from "./screens/webview_screen";
import { useJostFamily, useJostSettled } from "./typography";
import { afterFrameAfterNext } from "./utils/after_next_frame";
import { errorMessage } from "./utils/error_message";
import { listenForIncomingLinks } from "./utils/incoming_links";
import { initPushNotifications } from "./utils/notifications";
import { fcmTokenPath } from "./utils/path_helper";
import type { Watched } from "./utils/watched";

/** The splash stops waiting for the first page after this; the progress bar shows the rest. */
export const SPLASH_LIMIT_MS = 4_000;

/**
 * What the shell does after its first build (its font, the bar's measurements) waits for the
 * first page to show, so that none of it runs while that page loads, but no longer than this.
 */
export const SHELL_WORK_LIMIT_MS = 1_500;

interface AppProps {
  preferences: AppSharedPreferences;
  /** Run once, when the first page has shown (or the splash stopped waiting for it). */
  afterFirstPage?: () => void;
}

/** The shell state and the sections of the shell that listen to its changes. */
interface Shell {
  state: AppState;
  /** The state's layout, read once per change. */
  layout(): ShellLayout;
  subscribe(listener: () => void): () => void;
  changed(): void;
  /** Given the splash cover's drawn element while it is shown. */
  attachCover(element: View | null): void;
  /**
   * The tab index that the web view screen shows, and the bar's marked item: a tab change shows
   * on the views and the items that it changes, with no render of the sections around them.
   */
  shownIndex: Watched<number>;
  markedItem: Watched<number | null>;
}

/**
 * One part of the layout, read by one section of the shell. A change re-renders only the sections
 * whose part it changes; a tab switch re-renders none of them (see `shownIndex`).
 */
function useLayoutPart<T extends boolean | number | null>(
  shell: Shell,
  part: (layout: ShellLayout) => T,
): T {
  const read = useCallback(() => part(shell.layout()), [shell, part]);
  return useSyncExternalStore(shell.subscribe, read);
}

const topBarShown = (layout: ShellLayout) => layout.topBarShown;
const bottomBarShown = (layout: ShellLayout) => layout.bottomBar !== null;
const splashShown = (layout: ShellLayout) => layout.splashShown;

/** The shell: the top bar, the six web views as the body, the bottom bar and the splash cover. */
export function App({ preferences, afterFirstPage }: AppProps) {
  const localisation = useLocalisation();
  const [shell] = useState((): Shell => {
    const listeners = new Set<() => void>();
    const notify = () => {
      for (const listener of [...listeners]) listener();
    };
    let cover: View | null = null;
    let coverGone = false;
    let latestLayout: ShellLayout | null = null;
    // Every section and every view and bar item reads the layout after a change: once is enough.
    const layout = () => (latestLayout ??= state.layout());
    // The change that ends the splash hides its element at once where the platform can, and the
    // renders it causes follow the frame that shows the page: nothing of React runs before it.
    // They wait for one frame more, in which the web view screen makes the other web views, so
    // that those pages are asked for before the shell's own work (the bar's measurements) runs.
    const changed = () => {
      latestLayout = null;
      if (!coverGone && !layout().splashShown) {
        coverGone = true;
        if (hideCoverAtOnce(cover)) {
          afterFrameAfterNext(notify);
          return;
        }
      }
      notify();
    };
    const state = new AppState(preferences, changed, (controller, openLink) => {
      // Asked for as the first page shows, after the other web views have been made.
      afterFrameAfterNext(() => {
        // The active locale is fixed for the run, so the token address is too.
        initPushNotifications(controller, fcmTokenPath(localisation), openLink).catch(
          (error: unknown) => console.error(`Push registration failed: ${errorMessage(error)}`),
        );
      });
    });
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };
    const attachCover = (element: View | null) => {
      cover = element;
    };
    return {
      state,
      layout,
      subscribe,
      changed,
      attachCover,
      shownIndex: { get: () => layout().screenIndex, subscribe },
      markedItem: { get: () => layout().bottomBar?.selected ?? null, subscribe },
    };
  });
  const { state } = shell;
  useEffect(() => preferences.displayWalkthrough.subscribe(shell.changed), [preferences, shell]);
  useEffect(() => listenForIncomingLinks(incomingLinks, state.openFromOutside), [state]);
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

  return (
    <WindowInsetsProvider>
      <LocalisedApp>
        <StatusBar barStyle="dark-content" />
        <View style={styles.window}>
          <TopBar shell={shell} />
          <PageBody>
            <Body shell={shell} />
          </PageBody>
          <BottomBar shell={shell} />
        </View>
        <Splash shell={shell} />
        {afterFirstPage !== undefined && <AfterFirstPage shell={shell} run={afterFirstPage} />}
      </LocalisedApp>
    </WindowInsetsProvider>
  );
}

function TopBar({ shell }: { shell: Shell }) {
  return useLayoutPart(shell, topBarShown) && <StatusAreaBar />;
}

function Body({ shell }: { shell: Shell }) {
  const { state } = shell;
  return (
    <WebViewScreen
      stateKey={state.webViewKey}
      shownIndex={shell.shownIndex}
      onNavigation={state._onNavigation}
      onScreenReady={state.onScreenReady}
      onForcedNavigation={state.onForcedNavigation}
      onFirstPageShown={state.onFirstPageShown}
    />
  );
}

/** True once the splash has gone, or once it has stood for `SHELL_WORK_LIMIT_MS`. */
function useFirstPageShown(shell: Shell): boolean {
  const splashGone = !useLayoutPart(shell, splashShown);
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  useEffect(() => {
    if (splashGone) return;
    const timer = setTimeout(() => setWaitedLongEnough(true), SHELL_WORK_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [splashGone]);
  return splashGone || waitedLongEnough;
}

/** Runs `run` once the first page has shown; a section of its own, so that nothing else re-renders. */
function AfterFirstPage({ shell, run }: { shell: Shell; run: () => void }) {
  const firstPageShown = useFirstPageShown(shell);
  useEffect(() => {
    if (firstPageShown) run();
  }, [firstPageShown, run]);
  return null;
}

function BottomBar({ shell }: { shell: Shell }) {
  const shown = useLayoutPart(shell, bottomBarShown);
  const firstPageShown = useFirstPageShown(shell);
  // The bar's fonts load while the walkthrough shows too, so that the bar has them when it ends;
  // the bar is drawn once both have, never with empty icons or a label changing its font.
  const loadFonts = shown || firstPageShown;
  const fontFamily = useJostFamily(loadFonts);
  const iconsSettled = useIconFontSettled(loadFonts);
  const labelsSettled = useJostSettled(loadFonts);
  return (
    shown && (
      <BottomNavigationBar
        marked={shell.markedItem}
        fontFamily={fontFamily}
        measured={firstPageShown}
        drawn={iconsSettled && labelsSettled}
        onTap={shell.state.onTabNavigation}
      />
    )
  );
}

function Splash({ shell }: { shell: Shell }) {
  const { attachCover } = shell;
  return useLayoutPart(shell, splashShown) && <SplashScreen ref={attachCover} />;
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: "#FFFFFF" },
});
