import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import WebView, { type WebViewProps } from "react-native-webview";

import { errorMessage } from "../utils/error_message";
import { answerHandlerCall } from "../bridge/handler_call";
import { pageBridgeScript, VISIT_HANDLER_NAME } from "../bridge/page_script";
import { visitHandler } from "../bridge/visit_handler";
import { handOffFile } from "./file_handoff.native";
import { nativeFailureReason } from "./native_load_failure";
import { NativeViewHandle, NativeWebViewController } from "./webview_controller.native";
import { redirectStaysInView } from "./webview_own_navigations";
import type { EmbeddedWebViewProps, WebViewSettings } from "./webview.types";

type EventOf<K extends keyof WebViewProps> =
  NonNullable<WebViewProps[K]> extends (event: infer E) => unknown ? E : never;

// Without this the library hands every non-http(s) address to Linking behind the policy's back.
const ANY_ORIGIN = ["*"];

/** The client's settings as react-native-webview props (docs/webview-settings.md lists each row). */
function nativeWebViewProps(settings: WebViewSettings): WebViewProps {
  const { ios } = settings;
  return {
    userAgent: settings.userAgent,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserAction,
    showsHorizontalScrollIndicator: settings.showsHorizontalScrollIndicator,
    showsVerticalScrollIndicator: settings.showsVerticalScrollIndicator,
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    bounces: ios.bounces,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    fraudulentWebsiteWarningEnabled: ios.fraudulentWebsiteWarningEnabled,
    textInteractionEnabled: ios.textInteractionEnabled,
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    decelerationRate: ios.decelerationRate,
    pagingEnabled: ios.pagingEnabled,
    contentInsetAdjustmentBehavior: ios.contentInsetAdjustmentBehavior,
    directionalLockEnabled: ios.directionalLockEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    dataDetectorTypes: ios.dataDetectorTypes,
    pullToRefreshEnabled: ios.pullToRefreshEnabled,
    // iOS cannot ask the client per origin; this is its nearest setting to "grant the web
    // application's own pages, deny other frames". Android grants by runtime permission alone.
    mediaCapturePermissionGrantType: "grantIfSameHostElseDeny",
  };
}

// The library covers the page with its own spinner whenever it counts the view as loading (its
// reload does so), and never clears it after a failed load whose error overlay is kept away.
const renderNoLoadingView = () => <View />;

interface SourceState {
  url: string;
  /** A new value mounts a new library view, replacing one whose page process is gone. */
  mount: number;
}

function NativeEmbeddedWebView(props: EmbeddedWebViewProps) {
  const { initialUrl, visible } = props;
  const [source, setSource] = useState<SourceState>({ url: initialUrl, mount: 0 });
  const [handle] = useState(
    () =>
      new NativeViewHandle(
        initialUrl,
        (url) => setSource((shown) => ({ url, mount: shown.mount + 1 })),
        Platform.OS === "android" ? "android" : "ios",
      ),
  );
  const [controller] = useState(() => new NativeWebViewController(handle));
  const attachView = useCallback((view: WebView | null) => handle.attach(view), [handle]);

  // Script visits (Turbo Drive) that no engine reports are put to the client through the bridge.
  useLayoutEffect(() => {
    handle.handlers.set(VISIT_HANDLER_NAME, visitHandler(props.onNavigationDecision));
  });

  // Before paint, so that the controller is known before the view's first navigation is decided.
  useLayoutEffect(() => {
    if (handle.markCreated()) props.onCreated(controller);
  });

  const settingsProps = useMemo(() => nativeWebViewProps(props.settings), [props.settings]);
  const nativeSource = useMemo(() => ({ uri: source.url }), [source.url]);

  const decide = (url: string, isMainFrame: boolean, carriesBody = false): boolean =>
    props.onNavigationDecision(
      carriesBody ? { url, isMainFrame, carriesBody } : { url, isMainFrame },
    ) === "allow";

  /**
   * The load under way has ended without a page: a download, or a redirect that was cancelled
   * (iOS then drops WebKit's "frame load interrupted" error, so no end would come). The page
   * shown before stays; the client hears the end of the load.
   */
  const abandonLoad = () => {
    handle.own.loadEnded();
    handle.pageNavigations.settled();
    const shown = handle.page.loadAbandoned();
    if (shown !== null) props.onLoadFinished(shown.url ?? initialUrl);
  };

  // Only the page's navigations are routed; the engines ask for some of the client's own too.
  const onShouldStartLoadWithRequest: WebViewProps["onShouldStartLoadWithRequest"] = (request) => {
    switch (handle.own.claim(request)) {
      case "own":
        return true;
      case "redirect": {
        const allowed =
          redirectStaysInView(request.url, props.trustedOrigin) || decide(request.url, true);
        if (!allowed) abandonLoad();
        return allowed;
      }
      case "too many redirects":
        console.warn(`Stopped loading "${request.url}": too many redirects`);
        abandonLoad();
        return false;
      case "page": {
        // Android reports no frame flag; it asks only for main-frame navigations of http(s) pages.
        const isMainFrame = request.isTopFrame !== false;
        const carriesBody = handle.pageNavigations.carriesBody(request);
        const allowed = decide(request.url, isMainFrame, carriesBody);
        if (allowed) handle.pageNavigations.allowed(request, carriesBody);
        else if (isMainFrame && handle.pageNavigations.isRedirect(request)) abandonLoad();
        return allowed;
      }
    }
  };

  // target=_blank and window.open: decided as a main-frame navigation and, when allowed, shown here.
  const onOpenWindow = ({ nativeEvent }: EventOf<"onOpenWindow">) => {
    const url = nativeEvent.targetUrl;
    if (!decide(url, true)) return;
    controller.loadUrl(url).catch((error: unknown) => {
      console.error(`Could not open "${url}" in its web view: ${errorMessage(error)}`);
    });
  };

  // Android reports a page's history.pushState as the start of a load that is already complete.
  const onLoadStart = ({ nativeEvent }: EventOf<"onLoadStart">) => {
    releaseHeldFinish();
    if (Platform.OS === "android" && !nativeEvent.loading) {
      handle.page.navigated(nativeEvent.url, nativeEvent.canGoBack);
    } else {
      // Android tells this when the page commits, after every redirect; iOS as soon as it is allowed.
      if (Platform.OS === "android") handle.pageNavigations.settled();
      handle.page.loadStarted(nativeEvent.url, nativeEvent.canGoBack);
      props.onLoadStarted(nativeEvent.url);
    }
  };

  const finishLoad = (url: string, canGoBack: boolean) => {
    handle.page.loadEnded(url, canGoBack);
    props.onLoadFinished(url);
  };

  // Android sends a failed load's finish event just before its error event, in one go; iOS and the
  // preview tell the failure first. The finish is held until the error has had its turn, so the
  // client hears failure, then end, from every engine.
  const heldFinish = useRef<{ timer: ReturnType<typeof setTimeout>; deliver: () => void } | null>(
    null,
  );
  const releaseHeldFinish = () => {
    const held = heldFinish.current;
    if (held === null) return;
    heldFinish.current = null;
    clearTimeout(held.timer);
    held.deliver();
  };
  useEffect(() => () => releaseHeldFinish(), []);

  const onLoadEnd = ({ nativeEvent }: EventOf<"onLoadEnd">) => {
    handle.own.loadEnded();
    handle.pageNavigations.settled();
    // iOS reports a page's history.pushState, replaceState and popstate as a finished load that
    // carries a navigation type; no page has loaded.
    if ("navigationType" in nativeEvent) {
      handle.page.navigated(nativeEvent.url, nativeEvent.canGoBack);
      return;
    }
    if (Platform.OS !== "android") {
      finishLoad(nativeEvent.url, nativeEvent.canGoBack);
      return;
    }
    // The load end of Android's error event follows its finish event: one load end per load.
    if ("code" in nativeEvent) {
      releaseHeldFinish();
      return;
    }
    releaseHeldFinish();
    const { url, canGoBack } = nativeEvent;
    const deliver = () => finishLoad(url, canGoBack);
    heldFinish.current = { timer: setTimeout(releaseHeldFinish, 0), deliver };
  };

  const onError = (event: EventOf<"onError">) => {
    // Keeps the library's own error overlay away: the shell lays its own error view over the view.
    event.preventDefault();
    const { code, description } = event.nativeEvent;
    // iOS names the page still shown, not the address that failed: that one started the load.
    const url =
      Platform.OS === "ios"
        ? (handle.page.currentUrl ?? event.nativeEvent.url)
        : event.nativeEvent.url;
    const reason = nativeFailureReason(event.nativeEvent);
    if (reason === null) {
      console.warn(`Loading "${url}" was cut short by a newer load (${code}): ${description}`);
      return;
    }
    console.warn(`Loading "${url}" failed (${code}): ${description}`);
    props.onLoadFailed({ url, reason, description });
  };

  const onHttpError = ({ nativeEvent }: EventOf<"onHttpError">) =>
    props.onHttpError({ url: nativeEvent.url, status: nativeEvent.statusCode });

  const onLoadProgress = ({ nativeEvent }: EventOf<"onLoadProgress">) => {
    // Android: a load that brought no page (a download, an empty answer) commits nothing and
    // finishes nothing; its end shows only here. Any redirect would have come before.
    if (Platform.OS === "android" && nativeEvent.progress >= 1) handle.own.loadEnded();
    props.onLoadProgress(nativeEvent.progress);
  };

  // iOS only: the library cancels a response that is a file and tells its address here.
  const onFileDownload = ({ nativeEvent }: EventOf<"onFileDownload">) => {
    abandonLoad();
    handOffFile(nativeEvent.downloadUrl);
  };

  const onMessage = ({ nativeEvent }: EventOf<"onMessage">) => {
    answerHandlerCall(
      nativeEvent.data,
      nativeEvent.url,
      props.trustedOrigin,
      handle.handlers,
      (script) => handle.view?.injectJavaScript(script),
      (page) => handle.page.marks.callerOf(page),
    ).catch((error: unknown) => console.error(`A page bridge call failed: ${errorMessage(error)}`));
  };

  function mayRevive(lastUrl: string, what: string): boolean {
    if (!handle.revivals.tryRevive()) {
      console.error(
        `The page process of "${lastUrl}" ${what} again; the view stays blank to avoid a loop`,
      );
      return false;
    }
    console.warn(`The page process of "${lastUrl}" ${what}; reopening the page`);
    return true;
  }

  // Android leaves a dead view behind when its renderer is gone: a new view reopens the last page.
  const onRenderProcessGone = ({ nativeEvent }: EventOf<"onRenderProcessGone">) => {
    const lastUrl = handle.page.currentUrl ?? initialUrl;
    if (mayRevive(lastUrl, nativeEvent.didCrash ? "crashed" : "was killed by the system")) {
      handle.reopen(lastUrl);
    }
  };

  // iOS keeps the view usable after its content process ends; reloading brings the page back.
  const onContentProcessDidTerminate = () => {
    const lastUrl = handle.page.currentUrl ?? initialUrl;
    if (handle.view !== null && mayRevive(lastUrl, "was terminated by the system")) handle.reload();
  };

  return (
    <View
      style={[props.style, visible ? styles.shown : styles.hidden]}
      pointerEvents={visible ? "auto" : "none"}
      importantForAccessibility={visible ? "auto" : "no-hide-descendants"}
      accessibilityElementsHidden={!visible}
    >
      <WebView
        key={source.mount}
        ref={attachView}
        source={nativeSource}
        originWhitelist={ANY_ORIGIN}
        {...settingsProps}
        injectedJavaScriptBeforeContentLoaded={pageBridgeScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        onLoadStart={onLoadStart}
        onLoadProgress={onLoadProgress}
        onFileDownload={onFileDownload}
        onNavigationStateChange={(state) => handle.page.navigated(state.url, state.canGoBack)}
        onLoadEnd={onLoadEnd}
        onError={onError}
        onHttpError={onHttpError}
        renderLoading={renderNoLoadingView}
        onMessage={onMessage}
        onRenderProcessGone={onRenderProcessGone}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
      />
    </View>
  );
}

// A tab switch then re-renders only the two views whose visibility changes.
export const EmbeddedWebView = memo(NativeEmbeddedWebView);

// Hidden views stay mounted and laid out, the library view too once loading has started: iOS
// creates a page only for a view in a window.
const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
