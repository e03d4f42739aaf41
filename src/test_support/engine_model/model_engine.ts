/**
 * A model of the native web view behind react-native-webview 13.16, in two profiles: WKWebView on
 * iOS (apple/RNCWebViewImpl.m) and Android's WebView (android/.../RNCWebViewClient.java,
 * RNCWebChromeClient.java, RNCWebView.java), with the library's JavaScript layer on top
 * (src/WebViewShared.tsx, useWebViewLogic). Each behaviour names where it comes from.
 *
 * Every engine step is a task of one shared queue, run by `runEngines`, so that the client's
 * promise callbacks run between the steps as they do between native events on a phone.
 */
import type { WebViewProps } from "react-native-webview";

import { ModelPage } from "./model_page";
import { answer, GET, type ModelFile, type ModelRequest, type PageResponse } from "./model_site";

export type EngineProfile = "ios" | "android";

/** Who starts a navigation, which decides whether the engine asks and how it enters history. */
export type Initiator =
  | "source" // the `source` prop: iOS loadRequest, Android loadUrl
  | "script" // location.assign / replace by a script, the client's injected ones included
  | "link" // a tapped link
  | "form" // a GET form
  | "post" // a POST form
  | "reload"
  | "back"
  | "redirect"; // the server's answer to one of the above

type HistoryEffect = "push" | "replace" | "back" | "reload";

interface Navigation {
  id: number;
  url: string;
  initiator: Initiator;
  effect: HistoryEffect;
  redirects: number;
  request: ModelRequest;
  /** What started the chain a redirect belongs to; the navigation's own initiator otherwise. */
  trigger: Initiator;
}

/** A page's leave prompt (beforeunload), answered by the person holding the phone. */
export type LeaveAnswer = "stay" | "leave";

/**
 * Which file types each engine shows as a page. WKWebView shows PDFs itself
 * (WKNavigationResponse.canShowMIMEType); Android's WebView has no PDF viewer and hands a PDF
 * to its download listener like any type it cannot show.
 */
function shows(profile: EngineProfile, type: string): boolean {
  const base = type.split(";")[0]?.trim().toLowerCase() ?? "";
  if (base.startsWith("text/") || base.startsWith("image/")) return true;
  if (["application/json", "application/xml", "application/xhtml+xml"].includes(base)) return true;
  return profile === "ios" && base === "application/pdf";
}

// WebKit and Chromium both stop a redirect chain after 20 hops.
const ENGINE_REDIRECT_LIMIT = 20;

/**
 * Where the engines are less kind than the model is by default. Each option names its source in
 * react-native-webview 13.16 (or the engine's documented behaviour); tests turn them on with
 * `setEngineOptions`, and `resetMountedWebViews` turns them off again.
 */
export interface EngineOptions {
  /**
   * Both: a load ends after its page's images, frames and scripts (`SUBRESOURCE_TASKS` tasks after
   * its commit), not at once: iOS `didFinishNavigation`, Android `onPageFinished`
   * (apple/RNCWebViewImpl.m, RNCWebViewClient.java). iOS never ends a load that fails after its
   * commit: the library has no `didFailNavigation` handler.
   */
  lateLoadEnds: boolean;
  /**
   * Android: `shouldOverrideUrlLoading` waits at most 250 ms for the JS answer, then allows the
   * navigation and drops the late answer (RNCWebViewClient.java
   * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, RNCWebViewModuleImpl.java shouldStartLoadWithLockIdentifier,
   * which finds the lock gone). The JS thread's business is `jsThread.busyMs`.
   */
  answerLimit: boolean;
  /**
   * Android: every WebView of an app runs in one renderer process; when it goes, each view gets
   * `onRenderProcessGone` (RNCWebViewClient.java), in one pass of the UI thread.
   */
  sharedRenderer: boolean;
  /**
   * iOS: a move to another fragment of the shown page is asked (`decidePolicyForNavigationAction`)
   * and sends `onLoadingStart` when allowed, but no `didFinishNavigation` follows; only the history
   * shim's `popstate` finish (apple/RNCWebViewImpl.m). Without it the model loads the page anew.
   */
  fragmentNavigations: boolean;
  /**
   * iOS: the document being left keeps running (its timers, `pagehide`) between the load start,
   * which the library sends at decision time, and the commit: `ModelPage.leaving` runs there.
   */
  leavingDocumentRuns: boolean;
  /**
   * Android: `about:blank` and `about:srcdoc` frames never reach `shouldOverrideUrlLoading`;
   * Chromium commits them in the renderer. Other non-web frames are asked, without a frame flag.
   */
  aboutFramesNotAsked: boolean;
  /**
   * Both: a back step to an entry that the shown document made itself (history.pushState, Turbo's
   * visits) loads nothing: only `popstate` runs. Whether WebKit asks about that step is not
   * settled by the sources: "asked" (with "backforward") and "unasked" are both modelled.
   */
  sameDocumentBackSteps: false | "asked" | "unasked";
  /**
   * Android: a navigation the client cancelled reports a finish at the cancelled address
   * (`onPageFinished` after `shouldOverrideUrlLoading` answered true). Chromium's documentation
   * does not settle whether it does; the client must cope either way.
   */
  cancelledFinish: boolean;
  /**
   * iOS: WebKit's back-forward cache (the page cache) keeps the documents of recent entries alive;
   * a back step to one asks `decidePolicyForNavigationAction` ("backforward") and shows that very
   * document again, without asking the server, then sends the load's start and finish. Emptying
   * the caches (`clearCache`, WKWebsiteDataStore removeDataOfTypes) does not touch it; only the
   * WKWebView that holds it does, when it goes.
   */
  pageCache: boolean;
}

/** The model as kind as its first version: every load ends at once, every answer is in time. */
export const KIND_ENGINES: EngineOptions = {
  lateLoadEnds: false,
  answerLimit: false,
  sharedRenderer: false,
  fragmentNavigations: false,
  leavingDocumentRuns: false,
  aboutFramesNotAsked: false,
  sameDocumentBackSteps: false,
  cancelledFinish: false,
  pageCache: false,
};

/** Every behaviour of the engines that the client must cope with. */
export const UNKIND_ENGINES: EngineOptions = {
  lateLoadEnds: true,
  answerLimit: true,
  sharedRenderer: true,
  fragmentNavigations: true,
  leavingDocumentRuns: true,
  aboutFramesNotAsked: true,
  sameDocumentBackSteps: "asked",
  cancelledFinish: true,
  pageCache: true,
};

let options: EngineOptions = KIND_ENGINES;

export function setEngineOptions(next: Partial<EngineOptions>): void {
  options = { ...options, ...next };
}

/** How many engine tasks a page's subresources take to load under `lateLoadEnds`. */
export const SUBRESOURCE_TASKS = 6;

/** Android's answer limit (RNCWebViewClient.java SHOULD_OVERRIDE_URL_LOADING_TIMEOUT). */
export const ANSWER_LIMIT_MS = 250;

/** How long the JS thread stays busy before it can read the next event, as a test sets it. */
export const jsThread = { busyMs: 0 };

const liveEngines = new Set<ModelEngine>();

// iOS: RNCWebViewImpl.m decidePolicyForNavigationAction, navigationTypes.
const IOS_NAVIGATION_TYPES: Record<Initiator, string> = {
  source: "other",
  script: "other",
  link: "click",
  form: "formsubmit",
  post: "formsubmit",
  reload: "reload",
  back: "backforward",
  redirect: "other",
};

/**
 * Which navigations ask `onShouldStartLoadWithRequest`. iOS asks for every one
 * (decidePolicyForNavigationAction runs for each WKNavigationAction, loadRequest, reload and
 * goBack included). Android asks through WebViewClient.shouldOverrideUrlLoading, which the
 * WebView calls for navigations a page starts and for redirects, but not for loadUrl (the
 * `source`), reload(), goBack() or POST requests.
 */
function asks(profile: EngineProfile, initiator: Initiator): boolean {
  if (profile === "ios") return true;
  return (
    initiator === "script" ||
    initiator === "link" ||
    initiator === "form" ||
    initiator === "redirect"
  );
}

const tasks: (() => void)[] = [];

export function queueEngineTask(work: () => void): void {
  tasks.push(work);
}

export function takeEngineTask(): (() => void) | undefined {
  return tasks.shift();
}

export function clearEngineTasks(): void {
  tasks.length = 0;
  options = KIND_ENGINES;
  jsThread.busyMs = 0;
  liveEngines.clear();
}

export function pendingEngineTasks(): number {
  return tasks.length;
}

// The library's JavaScript layer: src/WebViewShared.tsx compileWhitelist / passesWhitelist.
function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? "";
  return ["about:blank", ...whitelist].some((entry) => {
    const escaped = entry.replace(/[|\\{}()[\]^$+*?.]/g, "\\$&").replace(/-/g, "\\x2d");
    return new RegExp(`^${escaped.replace(/\\\*/g, ".*")}`).test(origin);
  });
}

function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match?.[1] ?? "null";
}

/** A synthetic event as the library hands it to a prop. */
interface LibraryEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

function libraryEvent(nativeEvent: Record<string, unknown>): LibraryEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** How far UIRefreshControl must be pulled before its release refreshes, in points. */
const IOS_REFRESH_DISTANCE = 100;

export class ModelEngine {
  /** The back-forward list and the index of the shown entry. */
  readonly entries: string[] = [];
  index = -1;
  /** The shown document; before the first load, the empty one every engine starts with. */
  page: ModelPage | null;
  /** Every address the server was asked for, in order. */
  readonly requests: string[] = [];
  /** Every address the view asked the client about, with the answer. */
  readonly decisions: { url: string; allowed: boolean }[] = [];
  /** Addresses the library handed to Linking itself (they failed its origin whitelist). */
  readonly linkingOpened: string[] = [];
  /** Android: files the library's download listener gave to the system's download manager. */
  readonly downloadManager: string[] = [];
  /** Android: answers to the coming leave prompts, in order; with none left, the user leaves. */
  readonly leaveAnswers: LeaveAnswer[] = [];
  /** Android: how often a page's leave prompt was shown. */
  leavePrompts = 0;
  readonly scrolls: [number, number][] = [];
  cacheClears = 0;
  /** Android: the view is dead once its renderer is gone; nothing works on it any more. */
  dead = false;
  /** iOS: the content process has ended; the view is blank until it loads again. */
  terminated = false;
  private active: number | null = null;
  /** iOS: the refresh control has been pulled far enough. */
  private pulledRefresh = false;
  private nextId = 1;
  /** The document that made each entry of `entries`; a commit makes a new one. */
  private readonly documentOf: number[] = [];
  /** iOS `pageCache`: the documents left by a push, kept at their entries. */
  private readonly cachedPages: (ModelPage | undefined)[] = [];
  private documentId = 0;
  private lastSource: string | null = null;

  constructor(
    readonly profile: EngineProfile,
    private readonly props: () => WebViewProps,
  ) {
    this.page = new ModelPage("about:blank", this.pageHost(), profile === "ios");
    liveEngines.add(this);
  }

  get url(): string | null {
    return this.entries[this.index] ?? null;
  }

  // --- the library view's props and commands -------------------------------------------------

  /** The `source` prop at mount or after a change. */
  sourceChanged(uri: string | null): void {
    if (uri === null || uri === this.lastSource) return;
    this.lastSource = uri;
    // Android: RNCWebViewManagerImpl.loadSource skips an address the view already shows.
    if (this.profile === "android" && uri === this.url) return;
    this.start(uri, "source", "push");
  }

  injectJavaScript(script: string): void {
    this.later(() => this.page?.run(script));
  }

  goBack(): void {
    this.later(() => {
      const previous = this.entries[this.index - 1];
      if (previous === undefined) return;
      if (options.sameDocumentBackSteps !== false && this.madeByShownDocument(this.index - 1)) {
        this.stepWithinDocument(previous);
        return;
      }
      const cached = this.cachedPages[this.index - 1];
      if (options.pageCache && this.profile === "ios" && cached !== undefined) {
        this.restoreFromPageCache(previous, cached);
        return;
      }
      this.start(previous, "back", "back");
    });
  }

  reload(): void {
    this.later(() => {
      const current = this.url;
      // iOS: RNCWebViewImpl.m reload loads the source again when nothing is shown yet.
      if (current === null) {
        if (this.profile === "ios" && this.lastSource !== null) {
          this.start(this.lastSource, "source", "push");
        }
        return;
      }
      this.start(current, "reload", "reload");
    });
  }

  clearCache(): void {
    this.cacheClears += 1;
  }

  // --- what a page or the system does --------------------------------------------------------

  clickLink(url: string, target?: "_blank"): void {
    if (target !== "_blank") {
      this.start(url, "link", "push");
      return;
    }
    // iOS: decidePolicyForNavigationAction cancels a navigation without target frame and sends
    // onOpenWindow when the prop is set. Android: RNCWebChromeClient.onCreateWindow sends it
    // from the new window's shouldOverrideUrlLoading. Neither asks the view's own decision.
    this.later(() => this.emit("onOpenWindow", { ...this.baseEvent(), targetUrl: url }));
  }

  /** A form of the shown page is submitted; a POST sends `body`. */
  submitForm(url: string, method: "get" | "post", body = ""): void {
    if (method === "get") this.start(url, "form", "push");
    else this.start(url, "post", "push", 0, { method: "POST", body });
  }

  /** An embedded frame of the shown page navigates; the frame's page is not modelled. */
  frameNavigates(url: string): void {
    this.later(() => {
      // Android asks for subframes only when their scheme is not http(s), without a frame flag.
      if (this.profile === "android" && /^https?:/i.test(url)) return;
      if (this.profile === "android" && options.aboutFramesNotAsked && url.startsWith("about:")) {
        return;
      }
      this.ask(url, "link", false);
    });
  }

  /**
   * A pull down at the top of the page. iOS: the library's refresh control, there only while
   * `pullToRefreshEnabled` is set, calls its `reload` (RNCWebViewImpl.m pullToRefresh). Android
   * has no such control: the finger's touches reach the page, and the page does what it will.
   * The finger stays down until `releasePull`.
   */
  pullDown(distance: number): void {
    this.later(() => {
      if (this.profile === "ios") {
        this.pulledRefresh =
          this.props().pullToRefreshEnabled === true && distance >= IOS_REFRESH_DISTANCE;
        return;
      }
      this.page?.touch("touchstart", 0);
      this.page?.touch("touchmove", distance);
    });
  }

  /** The finger of `pullDown` leaves the screen. */
  releasePull(): void {
    this.later(() => {
      if (this.profile === "ios") {
        if (this.pulledRefresh) this.reload();
        this.pulledRefresh = false;
        return;
      }
      this.page?.touch("touchend", 0);
    });
  }

  /** iOS: the back swipe (allowsBackForwardNavigationGestures) is WKWebView's own goBack. */
  swipeBack(): void {
    this.goBack();
  }

  /** iOS: webViewWebContentProcessDidTerminate; WKWebView keeps its address but shows nothing. */
  terminateContentProcess(): void {
    if (this.page !== null) this.page.alive = false;
    this.page = null;
    this.terminated = true;
    this.later(() => this.emit("onContentProcessDidTerminate", this.baseEvent()));
  }

  /** Android: RNCWebViewClient.onRenderProcessGone; the view is unusable afterwards. */
  renderProcessGone(didCrash: boolean): void {
    const gone = options.sharedRenderer
      ? [...liveEngines].filter((engine) => engine.profile === "android")
      : [this];
    const events = gone.map((engine) => {
      const event = { ...engine.baseEvent(), didCrash };
      engine.dead = true;
      liveEngines.delete(engine);
      if (engine.page !== null) engine.page.alive = false;
      engine.page = null;
      return () => engine.emitRaw("onRenderProcessGone", event);
    });
    queueEngineTask(() => {
      for (const emit of events) emit();
    });
  }

  unmount(): void {
    this.dead = true;
    liveEngines.delete(this);
    if (this.page !== null) this.page.alive = false;
  }

  // --- navigation ----------------------------------------------------------------------------

  private start(
    url: string,
    initiator: Initiator,
    effect: HistoryEffect,
    redirects = 0,
    request: ModelRequest = GET,
    trigger: Initiator = initiator,
  ): void {
    const navigation: Navigation = {
      id: this.nextId++,
      url,
      initiator,
      effect,
      redirects,
      request,
      trigger,
    };
    this.later(() => this.decide(navigation));
  }

  /**
   * The page's leave prompt, before a navigation leaves its document. Android's WebView shows
   * its own dialog (RNCWebChromeClient leaves onJsBeforeUnload to WebChromeClient's default);
   * WKWebView shows none without a UI delegate method that is not public, so iOS always leaves.
   */
  private mayLeave(navigation: Navigation): boolean {
    const leaving = !["source", "redirect"].includes(navigation.initiator);
    if (!leaving || this.profile !== "android" || this.page?.leavePrompt !== true) return true;
    this.leavePrompts += 1;
    return this.leaveAnswers.shift() !== "stay";
  }

  private decide(navigation: Navigation): void {
    if (!this.mayLeave(navigation)) return;
    if (asks(this.profile, navigation.initiator)) {
      if (!this.ask(navigation.url, navigation.trigger, true)) {
        if (this.profile === "android" && options.cancelledFinish) {
          this.later(() => this.loadingFinish({ ...this.baseEvent(), url: navigation.url }));
        }
        return;
      }
    }
    if (this.isFragmentMove(navigation)) {
      this.moveToFragment(navigation);
      return;
    }
    // A navigation that is allowed takes the place of the one under way.
    this.active = navigation.id;
    this.terminated = false;
    // Android: Chromium starts the load's progress (onProgressChanged at 10) as it starts, asked
    // about or not; RNCWebChromeClient passes it on.
    if (this.profile === "android" && navigation.initiator !== "redirect") {
      this.emit("onLoadProgress", { ...this.baseEvent(), progress: 0.1 });
    }
    this.later(() => {
      if (this.active !== navigation.id) return;
      // iOS: onLoadingStart is sent when the decision allows a top-frame navigation.
      if (this.profile === "ios") {
        this.loadingStart({
          ...this.baseEvent(),
          url: navigation.url,
          navigationType: IOS_NAVIGATION_TYPES[navigation.trigger],
        });
        if (options.leavingDocumentRuns) this.page?.leaving?.();
      }
      this.later(() => this.respond(navigation));
    });
  }

  private isFragmentMove(navigation: Navigation): boolean {
    if (!options.fragmentNavigations || this.profile !== "ios" || this.page === null) return false;
    if (navigation.initiator !== "link" && navigation.initiator !== "script") return false;
    const strip = (url: string) => url.replace(/#.*$/, "");
    const shown = this.url;
    return shown !== null && navigation.url.includes("#") && strip(navigation.url) === strip(shown);
  }

  /** iOS: the load start of the allowed decision, a new entry, the shim's popstate; no finish. */
  private moveToFragment(navigation: Navigation): void {
    this.later(() => {
      this.loadingStart({
        ...this.baseEvent(),
        url: navigation.url,
        navigationType: IOS_NAVIGATION_TYPES[navigation.initiator],
      });
      this.enterHistory(navigation.url, navigation.effect);
      this.later(() => this.loadingFinish({ ...this.baseEvent(), navigationType: "backforward" }));
    });
  }

  /** The entry at `index` was made by the shown document (history.pushState). */
  private madeByShownDocument(index: number): boolean {
    return this.documentOf[index] === this.documentOf[this.index] && this.page !== null;
  }

  /** A back step within the shown document: only popstate, as the engines report it. */
  private stepWithinDocument(previous: string): void {
    const proceed = () => {
      this.index -= 1;
      if (this.profile === "ios") {
        this.later(() =>
          this.loadingFinish({ ...this.baseEvent(), navigationType: "backforward" }),
        );
      } else {
        this.later(() => this.loadingStart({ ...this.baseEvent(), url: previous, loading: false }));
      }
    };
    if (this.profile === "ios" && options.sameDocumentBackSteps === "asked") {
      if (!this.ask(previous, "back", true)) return;
    }
    proceed();
  }

  /** iOS `pageCache`: a back step that shows the kept document again, asking no server. */
  private restoreFromPageCache(previous: string, cached: ModelPage): void {
    if (!this.ask(previous, "back", true)) return;
    this.loadingStart({ ...this.baseEvent(), url: previous, navigationType: "backforward" });
    this.later(() => {
      if (this.page !== null) this.page.alive = false;
      this.cachedPages[this.index] = this.page ?? undefined;
      this.index -= 1;
      this.cachedPages[this.index] = undefined;
      cached.alive = true;
      this.page = cached;
      this.loadingFinish(this.baseEvent());
    });
  }

  /** The library's decision round trip; true when the navigation may go on. */
  private ask(url: string, initiator: Initiator, isTopFrame: boolean): boolean {
    const nativeEvent: Record<string, unknown> = { ...this.baseEvent(), url, lockIdentifier: 1 };
    if (this.profile === "ios") {
      nativeEvent.navigationType = IOS_NAVIGATION_TYPES[initiator];
      nativeEvent.isTopFrame = isTopFrame;
      nativeEvent.hasTargetFrame = true;
    }
    if (this.profile === "android" && options.answerLimit && jsThread.busyMs > ANSWER_LIMIT_MS) {
      // The JS thread reads the ask once it is free, long after the WebView went on.
      queueEngineTask(() => this.answer(url, nativeEvent));
      this.decisions.push({ url, allowed: true });
      return true;
    }
    const allowed = this.answer(url, nativeEvent);
    this.decisions.push({ url, allowed });
    return allowed;
  }

  /** The library's JS side of an ask: its answer, which the engine may no longer be waiting for. */
  private answer(url: string, nativeEvent: Record<string, unknown>): boolean {
    const props = this.props();
    // WebViewShared.tsx createOnShouldStartLoadWithRequest: addresses outside the whitelist go
    // to Linking and are cancelled; the prop is asked about the rest.
    const whitelist = props.originWhitelist ?? ["http://*", "https://*"];
    let allowed: boolean;
    if (!passesWhitelist(whitelist, url)) {
      this.linkingOpened.push(url);
      allowed = false;
    } else {
      allowed = props.onShouldStartLoadWithRequest?.(nativeEvent as never) ?? true;
    }
    return allowed;
  }

  private respond(navigation: Navigation): void {
    if (this.active !== navigation.id || this.dead) return;
    this.requests.push(navigation.url);
    const response = answer(navigation.url, navigation.request);
    if (response.networkError !== undefined) {
      this.fail(navigation, response.networkError);
      return;
    }
    if (response.redirectTo !== undefined) {
      if (navigation.redirects >= ENGINE_REDIRECT_LIMIT) {
        this.fail(navigation, { code: -1007, description: "too many HTTP redirects" });
        return;
      }
      const target = new URL(response.redirectTo, navigation.url).href;
      const effect = navigation.effect === "back" ? "replace" : navigation.effect;
      // The browser follows a redirect after a POST with a GET (302, 303). WebKit checks it
      // against the action that started the load, and reports that action's type again.
      const trigger = navigation.trigger;
      this.start(target, "redirect", effect, navigation.redirects + 1, GET, trigger);
      return;
    }
    const status = response.status ?? 200;
    if (status >= 400) {
      // iOS: decidePolicyForNavigationResponse; Android: onReceivedHttpError (main frame only).
      this.emit("onHttpError", {
        ...this.baseEvent(),
        url: navigation.url,
        statusCode: status,
        description: "",
      });
    }
    if (response.file !== undefined && this.takeAsFile(navigation, response.file)) return;
    this.commit(navigation, response);
  }

  private commit(navigation: Navigation, response: PageResponse): void {
    this.documentId += 1;
    const left = this.page;
    const leftIndex = this.index;
    this.enterHistory(navigation.url, navigation.effect);
    if (navigation.effect === "push" && left !== null && this.index > leftIndex) {
      this.cachedPages[leftIndex] = left;
    }
    if (this.page !== null) this.page.alive = false;
    const page = new ModelPage(navigation.url, this.pageHost(), this.profile === "ios");
    this.page = page;
    const props = this.props();
    if (this.profile === "android") {
      // RNCWebViewClient.doUpdateVisitedHistory sends the load start when the entry commits.
      this.loadingStart({ ...this.baseEvent(), loading: true });
    }
    this.emit("onLoadProgress", { ...this.baseEvent(), progress: 0.5 });
    const injected = props.injectedJavaScriptBeforeContentLoaded;
    // iOS injects at document start (WKUserScriptInjectionTimeAtDocumentStart), before the
    // page's own scripts; Android runs it from onPageStarted, which may come after them.
    if (this.profile === "ios" && injected !== undefined) page.run(injected);
    response.script?.(page);
    if (this.profile === "android" && injected !== undefined && page.alive) page.run(injected);
    if (response.crashesRenderer === true) {
      if (this.profile === "android") this.renderProcessGone(true);
      else this.terminateContentProcess();
      return;
    }
    const finish = () => {
      if (this.active !== navigation.id || !page.alive) return;
      this.active = null;
      const failure = response.failsAfterCommit;
      if (failure !== undefined) {
        // iOS: didFailNavigation, which the library does not handle; Android: onReceivedError.
        if (this.profile === "android") {
          const event = { ...this.baseEvent(), url: navigation.url, loading: false };
          this.loadingFinish(event);
          this.loadingError({ ...event, ...failure });
        }
        return;
      }
      this.emit("onLoadProgress", { ...this.baseEvent(), progress: 1 });
      // iOS didFinishNavigation; Android onPageFinished. WebViewShared onLoadingFinish.
      this.loadingFinish(this.baseEvent());
    };
    this.afterSubresources(finish);
  }

  private afterSubresources(work: () => void, left = options.lateLoadEnds ? SUBRESOURCE_TASKS : 0) {
    this.later(() => (left === 0 ? work() : this.afterSubresources(work, left - 1)));
  }

  /**
   * A response that the engine does not show as a page; false when it shows it after all.
   * iOS: RNCWebViewImpl.m decidePolicyForNavigationResponse cancels an attachment, or a type
   * WKWebView cannot show, when the `onFileDownload` prop is set, and sends that event; the
   * cancelled load ends in WebKit's "frame load interrupted" (102), which the library drops.
   * Without the prop WKWebView shows what it can, and fails on the rest (WebKitErrorDomain 100).
   * Android: the WebView hands the file to the library's DownloadListener
   * (RNCWebViewManagerImpl.kt), which gives it to the system's DownloadManager; the navigation
   * never commits, so no load starts or ends. The load stops (onProgressChanged at 100, which
   * RNCWebChromeClient passes on), as Chromium reports the end of any load.
   */
  private takeAsFile(navigation: Navigation, file: ModelFile): boolean {
    const download = file.attachment || !shows(this.profile, file.type);
    if (!download) return false;
    if (this.profile === "android") {
      this.active = null;
      this.downloadManager.push(navigation.url);
      this.emit("onLoadProgress", { ...this.baseEvent(), progress: 1 });
      return true;
    }
    if (this.props().onFileDownload !== undefined) {
      this.active = null;
      this.emit("onFileDownload", { ...this.baseEvent(), downloadUrl: navigation.url });
      return true;
    }
    if (shows(this.profile, file.type)) return false;
    this.fail(navigation, { code: 100, description: "Content with this MIME type can't be shown" });
    return true;
  }

  private fail(navigation: Navigation, error: { code: number; description: string }): void {
    this.active = null;
    if (this.profile === "ios") {
      // didFailProvisionalNavigation: the shown page stays; WebViewShared onLoadingError.
      this.loadingError({
        ...this.baseEvent(),
        code: error.code,
        description: error.description,
        domain: "NSURLErrorDomain",
        didFailProvisionalNavigation: true,
      });
      return;
    }
    // RNCWebViewClient.onReceivedError sends a finish event first, then the error; the WebView
    // shows its own error page at the failed address.
    this.documentId += 1;
    this.enterHistory(navigation.url, navigation.effect);
    if (this.page !== null) this.page.alive = false;
    this.page = new ModelPage(navigation.url, this.pageHost(), false);
    const event = { ...this.baseEvent(), url: navigation.url, loading: false };
    this.loadingFinish(event);
    this.loadingError({ ...event, code: error.code, description: error.description });
  }

  private enterHistory(url: string, effect: HistoryEffect): void {
    if (effect === "back") {
      this.index = Math.max(0, this.index - 1);
    } else if (effect === "push" || this.index < 0) {
      this.entries.splice(this.index + 1);
      this.documentOf.splice(this.index + 1);
      this.cachedPages.splice(this.index + 1);
      this.index = this.entries.length;
    }
    this.entries[this.index] = url;
    this.documentOf[this.index] = this.documentId;
  }

  private pageHost() {
    return {
      navigate: (url: string, how: { replace: boolean }) =>
        this.start(url, "script", how.replace ? "replace" : "push"),
      reload: () => this.reload(),
      back: () => this.goBack(),
      pushState: (url: string, replace: boolean) => this.sameDocument(url, replace),
      postMessage: (data: string) => this.message(data),
      scrolled: (x: number, y: number) => this.scrolls.push([x, y]),
      later: (work: () => void) => this.later(work),
    };
  }

  /** history.pushState / replaceState: no load, but both libraries report it. */
  private sameDocument(url: string, replace: boolean): void {
    this.enterHistory(url, replace ? "replace" : "push");
    if (this.profile === "ios") {
      // The library's history shim posts 'other' from a timer; RNCWebViewImpl.m sends it as
      // onLoadingFinish with a navigationType.
      this.later(() => this.loadingFinish({ ...this.baseEvent(), navigationType: "other" }));
    } else {
      // doUpdateVisitedHistory sends a load start, with loading false: the page is complete.
      this.later(() => this.loadingStart({ ...this.baseEvent(), loading: false }));
    }
  }

  /** A page's postMessage. iOS reports the frame's address; Android (WebMessageListener) its origin. */
  private message(data: string): void {
    const page = this.page;
    if (page === null) return;
    const url = this.profile === "ios" ? page.url : originOf(page.url);
    this.later(() => this.emit("onMessage", { ...this.baseEvent(), data, url }));
  }

  // --- events as the library's JavaScript layer delivers them --------------------------------

  private baseEvent(): Record<string, unknown> {
    return {
      url: this.url ?? "",
      title: "",
      loading: this.active !== null,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  private loadingStart(nativeEvent: Record<string, unknown>): void {
    this.emit("onLoadStart", nativeEvent);
    this.emit("onNavigationStateChange", nativeEvent, { plain: true });
  }

  private loadingFinish(nativeEvent: Record<string, unknown>): void {
    this.emit("onLoad", nativeEvent);
    this.emit("onLoadEnd", nativeEvent);
    this.emit("onNavigationStateChange", nativeEvent, { plain: true });
  }

  private loadingError(nativeEvent: Record<string, unknown>): void {
    const event = libraryEvent(nativeEvent);
    this.call("onError", event);
    this.call("onLoadEnd", event);
  }

  private emit(
    name: keyof WebViewProps,
    nativeEvent: Record<string, unknown>,
    options = { plain: false },
  ): void {
    if (this.dead) return;
    this.emitRaw(name, nativeEvent, options);
  }

  private emitRaw(
    name: keyof WebViewProps,
    nativeEvent: Record<string, unknown>,
    options = { plain: false },
  ): void {
    this.call(name, options.plain ? nativeEvent : libraryEvent(nativeEvent));
  }

  private call(name: keyof WebViewProps, argument: unknown): void {
    const handler = this.props()[name];
    if (typeof handler === "function") (handler as (value: unknown) => void)(argument);
  }

  private later(work: () => void): void {
    queueEngineTask(() => {
      if (!this.dead) work();
    });
  }
}
