import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import WebView, { type WebViewProps } from "react-native-webview";

import { errorMessage } from "../utils/error_message";
import { useWatched } from "../utils/watched";
import { frameSecretScript, reportsTopAddress } from "../bridge/frame_secret";
import { answerHandlerCall } from "../bridge/handler_call";
import { pageBridgeScript, PULL_HANDLER_NAME, VISIT_HANDLER_NAME } from "../bridge/page_script";
import { pullHandler } from "../bridge/pull_handler";
import { visitHandler } from "../bridge/visit_handler";
import { externalOpener } from "../platform/opener";
import { newFileHandoff } from "./file_downloads";
import { nativeFailureReason } from "./native_load_failure";
import { NativeViewHandle, NativeWebViewController } from "./webview_controller.native";
import { LateAnswers } from "./webview_late_answers";
import { redirectStaysInView } from "./webview_own_navigations";
import { androidRendererDeaths } from "./webview_renderer_deaths";
import type { EmbeddedWebViewProps, NavigationRequest, WebViewSettings } from "./webview.types";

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
  const { initialUrl } = props;
  const visible = useWatched(props.shown);
  const [source, setSource] = useState<SourceState>({ url: initialUrl, mount: 0 });
  const [lateAnswers] = useState(() => new LateAnswers());
  const [handle] = useState(
    () =>
      new NativeViewHandle(
        initialUrl,
        (url) => {
          // The new view's first load is the client's own, whatever the old view cancelled.
          lateAnswers.allowedNavigation(url);
          setSource((shown) => ({ url, mount: shown.mount + 1 }));
        },
        Platform.OS === "android" ? "android" : "ios",
      ),
  );
  const [controller] = useState(() => new NativeWebViewController(handle));
  const [files] = useState(newFileHandoff);
  const attachView = useCallback((view: WebView | null) => handle.attach(view), [handle]);

  // Script visits (Turbo Drive) that no engine reports are put to the client through the bridge.
  useLayoutEffect(() => {
    handle.handlers.set(VISIT_HANDLER_NAME, visitHandler(props.onNavigationDecision));
    if (files !== null) handle.handlers.set(files.handlerName, files.receive);
    // Android's web view has no refresh control: the page-side script reports the pull and the
    // client draws Android's indicator. iOS's own control needs none of it.
    if (Platform.OS === "android") {
      handle.handlers.set(PULL_HANDLER_NAME, pullHandler(props.onPullGesture));
    }
  });

  // Before paint, so that the controller is known before the view's first navigation is decided.
  useLayoutEffect(() => {
    if (handle.markCreated()) props.onCreated(controller);
  });

  const settingsProps = useMemo(() => nativeWebViewProps(props.settings), [props.settings]);
  const nativeSource = useMemo(() => ({ uri: source.url }), [source.url]);

  const isAndroid = Platform.OS === "android";
  /** A cancelled navigation that Android let through, whose events are the client's no more. */
  const undone = useRef<string | null>(null);
  /** iOS: the fragment navigation just allowed, whose load start is no load. */
  const fragment = useRef<string | null>(null);

  const decide = (request: NavigationRequest): boolean => {
    const allowed = props.onNavigationDecision(request) === "allow";
    if (isAndroid && request.isMainFrame) {
      if (allowed) lateAnswers.allowedNavigation(request.url);
      else lateAnswers.cancelledNavigation(request.url);
    }
    return allowed;
  };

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
    const claim = handle.own.claim(request);
    // WebKit asks about a move to another fragment of the page, which loads nothing.
    if (claim !== "frame" && claim !== "own" && handle.page.isFragmentOf(request.url)) {
      fragment.current = request.url;
      return true;
    }
    switch (claim) {
      case "own":
        lateAnswers.allowedNavigation(request.url);
        return true;
      case "frame": {
        const carriesBody = handle.pageNavigations.carriesBody(request);
        return decide({
          url: request.url,
          isMainFrame: false,
          ...(carriesBody && { carriesBody }),
        });
      }
      case "redirect": {
        const stays = redirectStaysInView(request.url, props.trustedOrigin);
        if (stays) lateAnswers.allowedNavigation(request.url);
        const allowed = stays || decide({ url: request.url, isMainFrame: true });
        if (!allowed) abandonLoad();
        return allowed;
      }
      case "too many redirects":
        console.warn(`Stopped loading "${request.url}": too many redirects`);
        abandonLoad();
        return false;
      case "page": {
        // Android reports no frame flag; it asks for main-frame navigations and non-web frames.
        const { pageNavigations } = handle;
        const carriesBody = pageNavigations.carriesBody(request);
        const allowed = decide({
          url: request.url,
          isMainFrame: true,
          ...(carriesBody && { carriesBody }),
          ...(pageNavigations.isRedirectAfterPost(request) && { redirectAfterPost: true }),
        });
        if (allowed) pageNavigations.allowed(request, carriesBody);
        else if (pageNavigations.isRedirect(request)) abandonLoad();
        return allowed;
      }
    }
  };

  /**
   * Android let a navigation go on that the client cancelled (its answer came too late): the
   * policy has already routed the address, so the view only goes back to the page it showed.
   */
  const wentOnAfterCancel = (url: string, canGoBack: boolean): boolean => {
    if (!isAndroid || !lateAnswers.wentOnAfterCancel(url)) return false;
    undone.current = url;
    console.warn(`Android let "${url}" load although the client cancelled it; going back`);
    const shown = handle.page.currentUrl;
    // With no entry to go back to, the page replaced the first one: it is put back in its place.
    if (canGoBack) handle.goBack();
    else if (shown !== null) handle.replaceWith(shown);
    return true;
  };
  const isUndone = (url: string) => undone.current !== null && undone.current === url;

  // target=_blank and window.open: decided as a main-frame navigation and, when allowed, shown here.
  const onOpenWindow = ({ nativeEvent }: EventOf<"onOpenWindow">) => {
    const url = nativeEvent.targetUrl;
    if (!decide({ url, isMainFrame: true })) return;
    controller.loadUrl(url).catch((error: unknown) => {
      console.error(`Could not open "${url}" in its web view: ${errorMessage(error)}`);
    });
  };

  // Android reports a page's history.pushState as the start of a load that is already complete.
  const onLoadStart = ({ nativeEvent }: EventOf<"onLoadStart">) => {
    releaseHeldFinish();
    const { url, canGoBack } = nativeEvent;
    if (fragment.current === url) {
      fragment.current = null;
      handle.page.navigated(url, canGoBack);
    } else if (isAndroid && !nativeEvent.loading) {
      handle.own.movedWithinDocument();
      handle.page.navigated(url, canGoBack);
    } else if (!isUndone(url) && !wentOnAfterCancel(url, canGoBack)) {
      undone.current = null;
      // Android tells this when the page commits, after every redirect; iOS as soon as it is allowed.
      if (isAndroid) handle.pageNavigations.settled();
      handle.page.loadStarted(url, canGoBack, handle.own.loadStarted());
      props.onLoadStarted(url);
    }
  };

  const finishLoad = (url: string, canGoBack: boolean) => {
    handle.page.loadEnded(url, canGoBack);
    props.onLoadFinished(url);
  };

  // Android sends a failed load's finish event just before its error event, in one go; iOS and the
  // preview tell the failure first. The finish is held until the error has had its turn, so the
  // client hears failure, then end, from every engine.
  const heldFinish = useRef<{
    timer: ReturnType<typeof setTimeout>;
    url: string;
    failed: boolean;
    deliver: (failed: boolean) => void;
  } | null>(null);
  const releaseHeldFinish = () => {
    const held = heldFinish.current;
    if (held === null) return;
    heldFinish.current = null;
    clearTimeout(held.timer);
    held.deliver(held.failed);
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
    if (!isAndroid) {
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
    if (isUndone(url)) return;
    const deliver = (failed: boolean) => {
      // A finish at an address the client cancelled: with an error, a load that Android let go
      // on and that failed; alone, the cancelled navigation's own report, which showed nothing.
      if (!lateAnswers.isCancelled(url)) finishLoad(url, canGoBack);
      else if (failed) wentOnAfterCancel(url, canGoBack);
      else lateAnswers.wentOnAfterCancel(url);
    };
    const timer = setTimeout(releaseHeldFinish, 0);
    heldFinish.current = { timer, url, failed: false, deliver };
  };

  const onError = (event: EventOf<"onError">) => {
    // Keeps the library's own error overlay away: the shell lays its own error view over the view.
    event.preventDefault();
    const { code, description } = event.nativeEvent;
    // iOS names the page still shown, not the address that failed: that one started the load.
    const url = isAndroid
      ? event.nativeEvent.url
      : (handle.page.currentUrl ?? event.nativeEvent.url);
    const held = heldFinish.current;
    if (isAndroid && held?.url === url) {
      held.failed = true;
      // A load the client had cancelled fails: its failure is no page's the user asked for.
      if (lateAnswers.isCancelled(url)) return;
    }
    if (isUndone(url)) return;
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
    if (Platform.OS === "android") {
      const { own, page, pageNavigations } = handle;
      if (nativeEvent.progress >= 1) {
        // A load that brought no page (a download, an empty answer) commits nothing and
        // finishes nothing; its end shows only here. Any redirect would have come before.
        own.loadEnded();
        pageNavigations.settled();
      } else if (!own.underWay && !page.loading && pageNavigations.idle) {
        pageNavigations.unaskedLoadStarted();
      }
    }
    props.onLoadProgress(nativeEvent.progress);
  };

  // iOS only: the library cancels a response that is a file and tells its address here.
  const onFileDownload = ({ nativeEvent }: EventOf<"onFileDownload">) => {
    abandonLoad();
    files?.handOff(nativeEvent.downloadUrl, {
      shownUrl: handle.page.currentUrl,
      trustedOrigin: props.trustedOrigin,
      runInPage: (script) => handle.view?.injectJavaScript(script),
      openOutside: (url) => externalOpener.open(url),
    });
  };

  const onMessage = ({ nativeEvent }: EventOf<"onMessage">) => {
    answerHandlerCall(
      nativeEvent.data,
      nativeEvent.url,
      props.trustedOrigin,
      handle.handlers,
      (script) => handle.view?.injectJavaScript(script),
      (page) => handle.page.marks.callerOf(page),
      // Android without WebMessageListener names the top page as the sender of any frame's message.
      Platform.OS === "android" && reportsTopAddress(nativeEvent.url) ? handle.frameSecret : null,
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
  // Every view of the app shares that renderer, so the deaths are weighed together.
  const onRenderProcessGone = ({ nativeEvent }: EventOf<"onRenderProcessGone">) => {
    const lastUrl = handle.page.currentUrl ?? initialUrl;
    const what = nativeEvent.didCrash ? "crashed" : "was killed by the system";
    androidRendererDeaths.gone(
      {
        wasLoading: handle.page.loading,
        revive: (spendBudget) => {
          if (!spendBudget)
            console.warn(`The page process of "${lastUrl}" ${what}; reopening the page`);
          if (!spendBudget || mayRevive(lastUrl, what)) handle.reopen(lastUrl);
        },
        pageLoaded: () => handle.page.loads.pageLoaded(),
      },
      nativeEvent.didCrash,
    );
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
        pullToRefreshEnabled={settingsProps.pullToRefreshEnabled === true && props.pullToRefresh}
        injectedJavaScriptBeforeContentLoaded={
          // Android injects into the top document alone: only it learns the secret.
          Platform.OS === "android"
            ? frameSecretScript(handle.frameSecret) + pageBridgeScript
            : pageBridgeScript
        }
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        onLoadStart={onLoadStart}
        onLoadProgress={onLoadProgress}
        onFileDownload={files === null ? undefined : onFileDownload}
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

// A rebuild of the screen re-renders no view whose props are unchanged; a tab change re-renders
// the two whose visibility it changes.
export const EmbeddedWebView = memo(NativeEmbeddedWebView);

// Hidden views stay mounted and laid out, the library view too once loading has started: iOS
// creates a page only for a view in a window.
const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
