import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StyleSheet, View } from "react-native";

import { appScheme } from "../platform/app_scheme";
import { subscribeBackKey } from "../platform/back_key";
import { subscribeConnectivity } from "../platform/connectivity";
import { getEnv } from "../platform/env";
import { useLocalisation } from "../platform/localisation_root";
import { externalOpener } from "../platform/opener";
import { EmbeddedWebView } from "../webview/webview";
import type {
  EmbeddedWebViewProps,
  WebViewController,
  WebViewSettings,
} from "../webview/webview.types";
import { registerJavascriptChannel } from "../bridge/channel_manager";
import { afterNextFrame } from "../utils/after_next_frame";
import type { ComponentKey } from "../utils/component_key";
import { initialPaths, type ScreenPath, screensInUse, tabOrder } from "../utils/path_helper";
import { derived, subscribeAll, type Watched } from "../utils/watched";
import { LoadStatusOverlay } from "./load_status_overlay";
import { PullIndicator } from "./pull_indicator";
import { WEB_VIEW_USER_AGENT } from "./webview_user_agent";
import {
  WebViewScreenState,
  type WebViewScreenInstance,
  type WebViewScreenServices,
} from "./webview_screen_state";

export { WebViewScreenState, type WebViewScreenInstance } from "./webview_screen_state";

/** The settings of all six web views. */
export const options: WebViewSettings = {
  userAgent: WEB_VIEW_USER_AGENT,
  mediaPlaybackRequiresUserAction: false,
  showsHorizontalScrollIndicator: false,
  showsVerticalScrollIndicator: true,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  ios: {
    bounces: true,
    allowsAirPlayForMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    allowsInlineMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    fraudulentWebsiteWarningEnabled: true,
    textInteractionEnabled: true,
    sharedCookiesEnabled: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    decelerationRate: "normal",
    pagingEnabled: false,
    contentInsetAdjustmentBehavior: "never",
    directionalLockEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
    dataDetectorTypes: "none",
    pullToRefreshEnabled: true,
  },
};

/** How long the other five views wait at most for the first page to show or end its load. */
const FIRST_PAGE_LIMIT_MS = 10_000;

const platformServices: WebViewScreenServices = {
  opener: externalOpener,
  apiUrl: () => getEnv("API_URL"),
  appScheme,
  registerJavascriptChannel,
};

export interface WebViewScreenProps {
  /** The shell's key to this screen's state. */
  stateKey: ComponentKey<WebViewScreenState>;
  /**
   * The tab index of the web view to show. Watched: a tab change shows another view and keeps the
   * component's `currentIndex` in step without a render of this screen.
   */
  shownIndex: Watched<number>;
  onNavigation(screen: ScreenPath, path: string): void;
  onScreenReady(controller: WebViewController, screen: ScreenPath): void;
  onForcedNavigation(index: number): void;
  /** The page shown first has drawn content, or ended its load or failed, or was given up on. */
  onFirstPageShown(): void;
  /** For tests; the platform's services otherwise. */
  services?: WebViewScreenServices;
}

type ViewHandlers = Pick<
  EmbeddedWebViewProps,
  | "onCreated"
  | "onContentShown"
  | "onLoadStarted"
  | "onLoadProgress"
  | "onLoadFinished"
  | "onLoadFailed"
  | "onHttpError"
  | "onNavigationDecision"
  | "onPermissionRequest"
  | "onPullGesture"
>;

/** The six web views, all alive, one shown; the back key moves the shown one back. */
export function WebViewScreen({
  stateKey,
  shownIndex,
  onNavigation,
  onScreenReady,
  onForcedNavigation,
  onFirstPageShown,
  services = platformServices,
}: WebViewScreenProps) {
  const localisation = useLocalisation();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Each build is a new component; forceNavigation writes to the one it is given. The shell's
  // change that follows gives the latest one the shell's index, as a build would.
  const component: WebViewScreenInstance = {
    currentIndex: shownIndex.get(),
    onNavigation,
    onScreenReady,
    onForcedNavigation,
  };
  const [state] = useState(() => new WebViewScreenState(component, rebuild, services));
  const addresses = useMemo(() => initialPaths(localisation), [localisation]);
  useLayoutEffect(() => {
    state.rebuilt(component, addresses, localisation.localeText);
  });
  useLayoutEffect(() => stateKey.attach(state), [stateKey, state]);
  useLayoutEffect(
    () =>
      shownIndex.subscribe(() => {
        state.component.currentIndex = shownIndex.get();
      }),
    [state, shownIndex],
  );

  useEffect(() => subscribeBackKey(() => state.onBackKey()), [state]);
  useEffect(
    () => subscribeConnectivity((online) => state.reconnectRetry.connectivityChanged(online)),
    [state],
  );

  // The web view shown first is made and loads alone, so that its page starts as early as it
  // can and the server's first session cookie is set before the other five ask for one. They
  // are made in the frame after that page has shown content or ended its load, so that making
  // them holds back neither its first paint nor the frame that drops the splash. Some ends send
  // neither (a cancelled first navigation or redirect, a failure after the page began), so a
  // cancelled main-frame decision and a time limit end the first page and release them too.
  const [firstShown] = useState(shownIndex.get);
  const [firstPageDone, setFirstPageDone] = useState(false);
  const [allMade, setAllMade] = useState(false);
  useEffect(() => {
    if (firstPageDone) return;
    const timer = setTimeout(() => {
      console.warn(
        `The first page reported no end of its load within ${FIRST_PAGE_LIMIT_MS / 1000} s; the other web views are made now`,
      );
      setFirstPageDone(true);
      setAllMade(true);
    }, FIRST_PAGE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [firstPageDone]);
  // A time limit or a cancelled first navigation ends the first page from a render.
  useLayoutEffect(() => {
    if (firstPageDone) onFirstPageShown();
  }, [firstPageDone, onFirstPageShown]);
  const latestFirstPageShown = useRef(onFirstPageShown);
  useLayoutEffect(() => {
    latestFirstPageShown.current = onFirstPageShown;
  });

  const { loadStatus, pullToRefresh } = state;
  // One text of flags, so that only a change of some view's say re-renders the screen.
  const pullFlags = useSyncExternalStore(pullToRefresh.subscribe, () =>
    tabOrder.map((screen) => (pullToRefresh.isEnabled(screen) ? "1" : "0")).join(""),
  );
  // Bound once, so that a rebuild re-renders only the views whose own props change.
  const views = useMemo(() => {
    // The shell hears of the page straight from its report, with no render of this screen first,
    // so the splash leaves in the next frame; this screen's own work and the other five views
    // follow that frame, so that making them does not hold it back.
    const endFirstPage = () => {
      latestFirstPageShown.current();
      afterNextFrame(() => {
        setFirstPageDone(true);
        setAllMade(true);
      });
    };
    return screensInUse().map((screen) => {
      const position = tabOrder.indexOf(screen);
      const isFirst = position === firstShown;
      const handlers: ViewHandlers = {
        onCreated: (controller) => state.onCreated(screen, controller),
        onContentShown: isFirst ? endFirstPage : undefined,
        onLoadStarted: () => loadStatus.loadStarted(screen),
        onLoadProgress: (fraction) => loadStatus.loadProgress(screen, fraction),
        onLoadFinished: (url) => {
          state.onLoadFinished();
          loadStatus.loadFinished(screen);
          state.onPageLoadEnded(screen, url);
          pullToRefresh.pageLoaded(screen, url);
          if (isFirst) endFirstPage();
        },
        onLoadFailed: (failure) => loadStatus.loadFailed(screen, failure),
        onHttpError: (response) => loadStatus.httpError(screen, response),
        onNavigationDecision: (request) => {
          const decision = state.answerNavigation(screen, request);
          if (isFirst && request.isMainFrame && decision !== "allow") {
            setFirstPageDone(true);
            setAllMade(true);
          }
          return decision;
        },
        onPermissionRequest: (request) => state.onPermissionRequest(request),
        onPullGesture: (gesture) => state.onPullGesture(screen, gesture),
      };
      const shown = derived(shownIndex, (index) => index === position);
      return { screen, position, shown, handlers };
    });
  }, [state, loadStatus, pullToRefresh, firstShown, shownIndex]);

  const trustedOrigin = services.apiUrl() ?? "";
  const shownScreen = useMemo(() => derived(shownIndex, (index) => tabOrder[index]), [shownIndex]);
  // Screen readers would otherwise still reach the failed page under the error view; iOS's
  // modal error view hides it there, Android has no such thing.
  const errorViewShown = useSyncExternalStore(
    useMemo(
      () => subscribeAll(loadStatus.subscribe, shownIndex.subscribe),
      [loadStatus, shownIndex],
    ),
    () => {
      const screen = shownScreen.get();
      return screen !== undefined && loadStatus.status(screen).failure !== null;
    },
  );
  return (
    <View style={styles.stack}>
      <View style={StyleSheet.absoluteFill} aria-hidden={errorViewShown}>
        {views
          .filter(({ position }) => allMade || position === firstShown)
          .map(({ screen, position, shown, handlers }) => (
            <EmbeddedWebView
              key={screen}
              initialUrl={addresses.get(screen) ?? ""}
              shown={shown}
              settings={options}
              trustedOrigin={trustedOrigin}
              style={StyleSheet.absoluteFill}
              pullToRefresh={pullFlags[position] === "1"}
              {...handlers}
            />
          ))}
      </View>
      <LoadStatusOverlay
        board={loadStatus}
        shown={shownScreen}
        onRetry={(screen) => state.retryLoad(screen)}
      />
      <PullIndicator board={pullToRefresh} shown={shownScreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
