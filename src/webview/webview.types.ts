import type { StyleProp, ViewStyle } from "react-native";

import type { Watched } from "../utils/watched";

/** A navigation that a page starts, offered to the client before it happens. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /**
   * The request sends data in its body (a form posted with POST): its address alone does not
   * repeat it. Absent means no body. iOS tells no method, so there every form submission counts.
   */
  carriesBody?: boolean;
  /**
   * The server's redirect after a posted form. What it leads to is new (a sign-in's page now
   * signed in), so the tab that owns it loads it even where it shows that address already.
   */
  redirectAfterPost?: boolean;
}

export type NavigationDecision = "allow" | "cancel";

/** A page's request for device resources (camera, microphone, ...). */
export interface PermissionRequest {
  origin: string;
  resources: readonly string[];
}

export type PermissionAnswer = { kind: "grant"; resources: readonly string[] } | { kind: "deny" };

/**
 * Why a main-frame load ended without a page to use: no answer from the server, or (for a page
 * the client cannot do without) an HTTP error status.
 */
export type LoadFailureReason =
  "offline" | "host-not-found" | "refused" | "timeout" | "insecure" | "http-error" | "other";

/** A main-frame load that failed at the network level: no page came from the server. */
export interface LoadFailure {
  url: string;
  reason: LoadFailureReason;
  /** The engine's own words, for the log. */
  description: string;
}

/** A main-frame page that the server answered with an HTTP error status; the page is shown. */
export interface HttpErrorResponse {
  url: string;
  status: number;
}

/**
 * Names a load that the client makes for a reason of its own. Calls from the document that such a
 * load produces carry the mark, until the user moves that page on (a link, a form, a script visit).
 */
export type LoadMark = string;

/** What a named handler learns of the document that called it. */
export interface HandlerCaller {
  /** The mark of the client's own load that produced the calling page as it is now, else null. */
  loadMark: LoadMark | null;
  /** The calling document's tag from the page script, where it tells one. */
  document?: string;
}

export const UNMARKED_CALLER: HandlerCaller = { loadMark: null };

/** Receives the arguments a page script passed, decoded from JSON; its result goes back to the page. */
export type NamedHandler = (args: unknown[], caller: HandlerCaller) => unknown;

export type PullPhase = "start" | "move" | "end" | "cancel";

/** A pull down at the top of a page, as the page-side script reports it. */
export interface PullGesture {
  phase: PullPhase;
  /** How far the finger or pointer has come down since the pull began, in CSS pixels. */
  distance: number;
  /** The path of the page that is pulled. */
  path: string;
}

/** The only thing the client knows of one web view. Every operation completes later. */
export interface WebViewController {
  /** `mark` names the load for the calls of the document it produces. */
  loadUrl(url: string, mark?: LoadMark): Promise<void>;
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** `mark` names the reload for the calls of the document it produces. */
  reload(mark?: LoadMark): Promise<void>;
  /**
   * Loads the shown page again as the first entry of a new history, `mark` naming the load: no
   * back step (the back key, a swipe, the page's own `history.back()`, a back message) goes
   * behind it, and no page shown before it can come back from a page cache.
   */
  reloadInNewHistory(mark: LoadMark): Promise<void>;
  clearCache(): Promise<void>;
  scrollTo(x: number, y: number, animated: boolean): Promise<void>;
  runScript(source: string): Promise<unknown>;
  /** Resolves once the current page has finished loading, at once when it already has. */
  pageLoaded(): Promise<void>;
  /** Resolves when the next page load ends: one under way at the call, or the next to start. */
  nextPageLoaded(): Promise<void>;
  /**
   * Resolves when the page that the client's load named `mark` brought has finished loading (or
   * the load ended without one), never with the end of a page shown before it, which may still
   * be loading when the marked load is asked for.
   */
  markedPageLoaded(mark: LoadMark): Promise<void>;
  addNamedHandler(name: string, handler: NamedHandler): void;
}

/** Settings shared by every web view, with the iOS-only ones beside them. */
export interface WebViewSettings {
  userAgent: string;
  mediaPlaybackRequiresUserAction: boolean;
  showsHorizontalScrollIndicator: boolean;
  showsVerticalScrollIndicator: boolean;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  ios: IosWebViewSettings;
}

export interface IosWebViewSettings {
  bounces: boolean;
  allowsAirPlayForMediaPlayback: boolean;
  allowsBackForwardNavigationGestures: boolean;
  allowsLinkPreview: boolean;
  allowsInlineMediaPlayback: boolean;
  allowsPictureInPictureMediaPlayback: boolean;
  fraudulentWebsiteWarningEnabled: boolean;
  textInteractionEnabled: boolean;
  sharedCookiesEnabled: boolean;
  automaticallyAdjustsScrollIndicatorInsets: boolean;
  decelerationRate: "normal" | "fast";
  pagingEnabled: boolean;
  contentInsetAdjustmentBehavior: "never" | "automatic" | "scrollableAxes" | "always";
  directionalLockEnabled: boolean;
  limitsNavigationsToAppBoundDomains: boolean;
  dataDetectorTypes: "none";
  pullToRefreshEnabled: boolean;
}

export interface EmbeddedWebViewProps {
  /** Address the view loads when it is made; never changes after creation. */
  initialUrl: string;
  /**
   * Shown or hidden; a hidden view stays mounted and alive. Watched, so that a tab change touches
   * only the two views whose visibility it changes, and in the browser renders neither.
   */
  shown: Watched<boolean>;
  settings: WebViewSettings;
  /** Origin whose frames may call named handlers; messages from other frames are ignored. */
  trustedOrigin: string;
  style?: StyleProp<ViewStyle>;
  onCreated(controller: WebViewController): void;
  /**
   * The first page has shown content (its first contentful paint), sent once, in the preview
   * before the frame that draws it where it can tell, else soon after. Engines that do not
   * tell (the native ones) never send it; their load-finished event comes soon after anyway.
   */
  onContentShown?(): void;
  /** A main-frame load has started; a load-finished event ends it, failed or not. */
  onLoadStarted(url: string): void;
  /** How far the main-frame load has got, 0 to 1; engines without a fraction never send it. */
  onLoadProgress(fraction: number): void;
  /** Every main-frame load ends with this, a failed one too. */
  onLoadFinished(url: string): void;
  /** Sent beside the load-finished event of a failed load, before it or after it. */
  onLoadFailed(failure: LoadFailure): void;
  /** Sent before the load-finished event of a page answered with a status of 400 or more. */
  onHttpError(response: HttpErrorResponse): void;
  /** Must answer at once; undefined means no decision (the view cancels). */
  onNavigationDecision(request: NavigationRequest): NavigationDecision | undefined;
  onPermissionRequest(request: PermissionRequest): PermissionAnswer;
  /** Whether a pull at the top of the shown page reloads it. */
  pullToRefresh: boolean;
  /**
   * A pull at the top of the page where the engine has no refresh control of its own (Android's
   * web view, the preview), reported by the page-side script; the client draws the indicator and
   * reloads. The answer to a start says whether the client follows this pull. iOS's own control
   * draws and reloads by itself, so iOS never sends it.
   */
  onPullGesture(gesture: PullGesture): boolean;
}
