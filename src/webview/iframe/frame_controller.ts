import {
  UNMARKED_CALLER,
  type EmbeddedWebViewProps,
  type HandlerCaller,
  type LoadMark,
  type NamedHandler,
  type NavigationRequest,
  type WebViewController,
} from "../webview.types";
import { isBackShortcut, pressBackKey, restoreBackGuard } from "../../platform/back_key.web";
import {
  parseHandlerCall,
  resultJson,
  runHandlerCall,
  withDocument,
} from "../../bridge/handler_call";
import { PULL_HANDLER_NAME, VISIT_HANDLER_NAME } from "../../bridge/page_script";
import { pullHandler } from "../../bridge/pull_handler";
import { visitHandler } from "../../bridge/visit_handler";
import type { BridgePort } from "./bridge_port";
import { watchFirstContent } from "./first_content";
import { embeddedAllowAttribute, FRAME_RESOURCES } from "./frame_policy";
import {
  embeddedFrameOrigin,
  frameExists,
  linkOf,
  originOfWindow,
  replacePage,
  sameOriginDocument,
} from "./frame_window";
import { linkDestination, type LinkContext } from "./link_target";
import { redirectAfterPostOf, takeRedirectAfterPost } from "./post_redirect";
import {
  frameLoadOutcome,
  type FrameLoadOutcome,
  serverAnswers,
  unansweredLoad,
} from "./load_outcome";
import { isLoadableWebAddress, mayNavigate } from "./navigation_gate";
import { PageLoads } from "../page_loads";
import { runScriptInFrame } from "./run_script";
import { UrlStack, type CommitKind } from "./url_stack";

/** The parts of the web view's properties the controller reads, always the latest ones. */
export type FrameProps = Pick<
  EmbeddedWebViewProps,
  | "trustedOrigin"
  | "settings"
  | "onContentShown"
  | "onLoadStarted"
  | "onLoadFinished"
  | "onLoadFailed"
  | "onHttpError"
  | "onNavigationDecision"
  | "onPermissionRequest"
  | "onPullGesture"
>;

interface PendingCommit {
  kind: CommitKind;
  url: string;
  /** The browser adds an entry for it to the joint history, ahead of the preview's back guard. */
  pushesJointHistory?: boolean;
  /** The client's own load named this; the document it produces carries the mark. */
  mark?: LoadMark;
  /** A step back this many entries: they are dropped when it commits, not before. */
  backSteps?: number;
}

function webAddress(url: string): string {
  if (!isLoadableWebAddress(url)) {
    throw new Error(`Cannot load "${url}" in a web view: not an http(s) address`);
  }
  return url;
}

/**
 * One web view over a same-origin `<iframe>`. Every document of the frame (and every same-origin
 * frame inside it) is hooked as it starts, through the bridge script the preview server puts
 * first in each page: its navigations are offered for a decision, its new windows are kept in
 * the tab, and its named-handler calls are answered.
 */
export class FrameWebViewController implements WebViewController {
  private readonly history = new UrlStack();
  private readonly handlers = new Map<string, NamedHandler>();
  private readonly installed = new WeakSet<object>();
  private readonly guardedFrames = new WeakMap<HTMLIFrameElement, string>();
  /** Documents produced by the client's own marked loads; a call after the user acted there is unmarked. */
  private readonly markedDocuments = new WeakMap<Document, LoadMark>();
  private readonly loads = new PageLoads();
  private pending: PendingCommit | null = null;
  /**
   * A reload of the client's (marked) asked for while another navigation was under way: made
   * from the page that navigation brings. Chromium drops a navigation that a page starts while it
   * is being replaced, so the reload would be lost, and the page that came would take its mark.
   */
  private reloadAfterPending: LoadMark | null = null;
  /** The mark of a reload whose page starts the tab's history anew once it commits. */
  private newHistoryMark: LoadMark | null = null;
  private shownDocument: Document | null = null;
  private started = false;
  private ownNavigation = false;
  private contentShown = false;
  /** Stops watching the document that was committed last for its first content. */
  private stopWatchingContent: (() => void) | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly props: () => FrameProps,
  ) {
    // Script visits (Turbo Drive) that no navigation event reports are put to the client this way.
    this.handlers.set(
      VISIT_HANDLER_NAME,
      visitHandler((request) => this.props().onNavigationDecision(request)),
    );
    // A browser has no refresh control of its own: the client draws it, as on Android.
    this.handlers.set(
      PULL_HANDLER_NAME,
      pullHandler((gesture) => this.props().onPullGesture(gesture)),
    );
  }

  async loadUrl(url: string, mark?: LoadMark): Promise<void> {
    if (this.reloadsAfterPending(mark)) return;
    this.navigateOwn({ kind: "push", url: webAddress(url), mark });
  }

  async currentUrl(): Promise<string | null> {
    this.followCommittedDocument();
    return this.history.current();
  }

  async canGoBack(): Promise<boolean> {
    this.followCommittedDocument();
    return this.history.canGoBack();
  }

  async goBack(): Promise<void> {
    this.followCommittedDocument();
    this.stepBack(1);
  }

  async reload(mark?: LoadMark): Promise<void> {
    this.followCommittedDocument();
    if (this.reloadsAfterPending(mark)) return;
    const url = this.history.current();
    if (url === null) return;
    const sameOrigin = sameOriginDocument(this.window()) !== null;
    this.navigateOwn({ kind: "replace", url, mark }, (page) =>
      sameOrigin ? page.location.reload() : page.location.replace(url),
    );
  }

  async reloadInNewHistory(mark: LoadMark): Promise<void> {
    this.newHistoryMark = mark;
    await this.reload(mark);
  }

  // A page cannot empty the browser's HTTP cache; what it can reach is the origin's cache storage.
  async clearCache(): Promise<void> {
    if (typeof caches === "undefined") return;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  }

  async scrollTo(x: number, y: number, animated: boolean): Promise<void> {
    this.scriptableWindow().scrollTo({
      left: x,
      top: y,
      behavior: animated ? "smooth" : "instant",
    });
  }

  async runScript(source: string): Promise<unknown> {
    return runScriptInFrame(this.scriptableWindow(), source);
  }

  pageLoaded(): Promise<void> {
    return this.loads.pageLoaded();
  }

  nextPageLoaded(): Promise<void> {
    return this.loads.nextPageLoaded();
  }

  markedPageLoaded(mark: LoadMark): Promise<void> {
    return this.loads.markedPageLoaded(mark);
  }

  addNamedHandler(name: string, handler: NamedHandler): void {
    this.handlers.set(name, handler);
  }

  /** Starts the first load, unless the client has already loaded something else. */
  startInitialLoad(url: string): void {
    if (this.started) return;
    this.loadUrl(url).catch((error: unknown) => {
      console.error(`Could not start loading ${url}:`, error);
    });
  }

  /** The frame's `load` event: a document has finished loading. */
  handleLoad(): void {
    const page = this.frame.contentWindow;
    if (page === null) return;
    const document = sameOriginDocument(page);
    // The empty document every frame starts with is no page of the web application.
    if (!this.started && document?.URL === "about:blank") return;
    if (document === null || document !== this.shownDocument) this.commit(page, document);
    this.loads.ended();
    const url = this.history.current() ?? "";
    const outcome = frameLoadOutcome(page, document, url, this.browserOnline());
    if (outcome.kind !== "unreadable") {
      this.reportOutcome(outcome, url);
      this.props().onLoadFinished(url);
      return;
    }
    // The failure goes first, as every adapter tells it before the load's end.
    void serverAnswers(url).then((answers) => {
      if (!answers) this.reportOutcome({ kind: "failed", failure: unansweredLoad(url) }, url);
      this.props().onLoadFinished(url);
    });
  }

  private browserOnline(): boolean {
    return this.frame.ownerDocument.defaultView?.navigator.onLine ?? true;
  }

  private reportOutcome(outcome: FrameLoadOutcome, url: string): void {
    if (outcome.kind === "failed") {
      const { reason, description } = outcome.failure;
      console.warn(`Loading "${url}" failed (${reason}): ${description}`);
      this.props().onLoadFailed(outcome.failure);
    } else if (outcome.kind === "http-error") {
      this.props().onHttpError(outcome.response);
    }
  }

  /** A document inside this tab has started; called by its bridge script before its own scripts. */
  attach(page: Window): BridgePort {
    const inTabDocument = page === this.frame.contentWindow;
    const document = sameOriginDocument(page);
    if (inTabDocument && document !== this.shownDocument) this.commit(page, document);
    else this.hook(page, inTabDocument);
    return {
      call: (text) => this.answerCall(text, page, inTabDocument),
      embeddedFrame: (frame) => this.restrictEmbeddedFrame(frame, page),
    };
  }

  private async answerCall(text: string, page: Window, inTabDocument: boolean): Promise<string> {
    const call = parseHandlerCall(text);
    if (call === null) {
      console.warn("Ignored a page message that is not a mobileClient.callHandler call");
      return "null";
    }
    // In the preview the tab's document sits in a frame of the client's page, so the page side
    // counts it as no top document: the controller knows which one is the tab's page.
    if (call.name === VISIT_HANDLER_NAME && call.args.length > 1) call.args[1] = inTabDocument;
    const { trustedOrigin } = this.props();
    const origin = originOfWindow(page);
    const marked = call.page?.acted === true ? UNMARKED_CALLER : this.callerOf(page, inTabDocument);
    const caller = withDocument(marked, call);
    const result = await runHandlerCall(call, origin, trustedOrigin, this.handlers, caller);
    return resultJson(call.name, result);
  }

  private callerOf(page: Window, inTabDocument: boolean): HandlerCaller {
    const document = inTabDocument ? sameOriginDocument(page) : null;
    const mark = document === null ? undefined : this.markedDocuments.get(document);
    return mark === undefined ? UNMARKED_CALLER : { loadMark: mark };
  }

  /** Takes in a document the frame already shows but whose bridge script has not run yet. */
  private followCommittedDocument(): void {
    const page = this.frame.contentWindow;
    if (page === null || !this.started) return;
    const document = sameOriginDocument(page);
    if (document === null || document === this.shownDocument) return;
    if (document.URL !== "about:blank") this.commit(page, document);
  }

  private window(): Window {
    const page = this.frame.contentWindow;
    if (page === null) throw new Error("The web view's frame is no longer part of the page");
    return page;
  }

  private scriptableWindow(): Window {
    const page = this.window();
    if (sameOriginDocument(page) === null) {
      throw new Error(`The web view shows a page of another origin (${this.history.current()})`);
    }
    return page;
  }

  /**
   * A marked load while a navigation is under way waits for its page, and reloads that. Where that
   * navigation is itself a marked load of the client's (two sign-outs close together), the page
   * it brings is the one asked for again: it takes the newer mark, and the tab loads once.
   */
  private reloadsAfterPending(mark: LoadMark | undefined): boolean {
    if (mark === undefined || this.pending === null) return false;
    if (this.pending.mark !== undefined) this.pending.mark = mark;
    else this.reloadAfterPending = mark;
    return true;
  }

  /** Makes the reload that waited for the navigation under way, from the page it left shown. */
  private reloadNow(): void {
    const mark = this.reloadAfterPending;
    if (mark === null) return;
    this.reloadAfterPending = null;
    this.reload(mark).catch((error: unknown) => {
      console.error("Could not reload the page:", error);
    });
  }

  /** Starts a navigation of the client's own; it is not offered for a decision again. */
  private navigateOwn(
    expected: PendingCommit,
    start: (page: Window) => void = (page) =>
      replacePage(page, expected.url, () => this.refused(expected)),
  ): void {
    const page = this.window();
    this.started = true;
    this.pending = expected;
    this.props().onLoadStarted(expected.url);
    this.ownNavigation = true;
    try {
      start(page);
    } finally {
      this.ownNavigation = false;
    }
  }

  private stepBack(steps: number): void {
    const previous = this.history.peekBack(steps);
    if (previous === null) return;
    this.navigateOwn({ kind: "replace", url: previous, backSteps: steps });
  }

  /**
   * A navigation of the client's that never came to be: the page refused to be left (its leave
   * prompt, "Stay"). The tab's history is as it was; the load ends where it is.
   */
  private refused(expected: PendingCommit): void {
    if (this.pending !== expected) return;
    this.pending = null;
    console.info(`The page stayed: the navigation to ${expected.url} did not happen`);
    this.props().onLoadFinished(this.history.current() ?? expected.url);
    this.reloadNow();
  }

  /** The tab waits for a load that has brought no page yet, at this address or at any. */
  awaitsLoad(url?: string): boolean {
    return this.pending !== null && (url === undefined || this.pending.url === url);
  }

  /** The tab's pending load brought no page: a file the browser saves, or no content. */
  servedNoPage(url: string): void {
    if (this.pending === null) return;
    this.pending = null;
    console.info(
      `"${url}" brought no page (a file the browser saves, or no content); the page stays`,
    );
    this.props().onLoadFinished(this.history.current() ?? url);
    this.reloadNow();
  }

  private commit(page: Window, document: Document | null): void {
    this.shownDocument = document;
    // The document being left may still finish loading until here: its end is not this load's.
    this.loads.started(this.pending?.mark ?? null);
    const url = document?.URL ?? this.pending?.url ?? null;
    const backSteps = this.pending?.backSteps;
    if (backSteps !== undefined) this.history.goBack(backSteps);
    if (url !== null) this.history.record(this.pending?.kind ?? "push", url);
    if (this.pending?.pushesJointHistory === true) this.restoreBackGuard();
    // A page that a waiting reload replaces at once: its messages are the ones acted on.
    const mark = this.pending?.mark ?? this.reloadAfterPending ?? undefined;
    if (mark !== undefined && mark === this.newHistoryMark) {
      this.newHistoryMark = null;
      this.history.forgetEarlier();
    }
    this.pending = null;
    if (document !== null && mark !== undefined) this.markedDocuments.set(document, mark);
    if (document === null) {
      // The browser's error page, or another origin's page: which one, and a failed load, are told
      // when it has loaded.
      if (this.browserOnline()) {
        console.warn(
          `The web view shows a page it cannot read (${url}), another origin's or the browser's error page; it cannot follow it there`,
        );
      }
      this.reloadNow();
      return;
    }
    this.hook(page, true);
    this.watchFirstContent(page);
    const redirect = redirectAfterPostOf(document);
    if (redirect !== null) this.followRedirectAfterPost(page, redirect);
    else this.reloadNow();
  }

  /**
   * The preview server holds back the redirect that answers a frame's posted form, as the phones
   * ask about it before it is requested (preview/post_redirects.ts). It is decided as a page's
   * navigation: allowed, the frame goes on to it; taken by another tab, the form's page comes
   * back here, where on the phones it never left.
   */
  private followRedirectAfterPost(page: Window, url: string): void {
    takeRedirectAfterPost(page);
    if (this.decide({ url, isMainFrame: true, redirectAfterPost: true })) {
      this.navigateOwn({ kind: "replace", url });
    } else {
      this.stepBack(1);
    }
  }

  /** Tells once when a page of the tab first paints content, in the frame that paints it. */
  private watchFirstContent(page: Window): void {
    if (this.contentShown) return;
    this.stopWatchingContent?.();
    this.stopWatchingContent = watchFirstContent(page, () => {
      if (this.contentShown) return;
      this.contentShown = true;
      this.props().onContentShown?.();
    });
  }

  private hook(page: Window, inTabDocument: boolean): void {
    const document = sameOriginDocument(page);
    if (document === null) return;
    const { navigation, history } = page;
    if (!this.installed.has(navigation)) {
      this.installed.add(navigation);
      navigation.addEventListener("navigate", (event) =>
        this.onNavigate(event, navigation, inTabDocument),
      );
      if (inTabDocument) {
        navigation.addEventListener("currententrychange", (event) =>
          this.onEntryChange(event, navigation),
        );
      }
    }
    if (!this.installed.has(document)) {
      this.installed.add(document);
      // Bubbling up to the window, a click has passed the page's own handlers, which may cancel it.
      const onClick = (event: MouseEvent) => this.onLinkClick(event, page, inTabDocument);
      page.addEventListener("click", onClick);
      page.addEventListener("auxclick", onClick);
      page.addEventListener("keydown", (event) => this.onKeyDown(event));
    }
    if (!this.installed.has(page.open)) this.wrapOpen(page, inTabDocument);
    if (inTabDocument && !this.installed.has(history.back)) this.wrapHistory(history);
    Object.defineProperty(page.navigator, "userAgent", {
      value: this.props().settings.userAgent,
      configurable: true,
    });
  }

  /**
   * Keeps the device features of a frame the page embeds to what the client grants its origin.
   * A page may pass its own features on to any frame, so the tab's `allow` cannot do this alone.
   */
  private restrictEmbeddedFrame(frame: HTMLIFrameElement, page: Window): void {
    const origin = embeddedFrameOrigin(frame, page);
    // Our own change of the attribute comes back here; the answer for it stands.
    if (this.guardedFrames.get(frame) === `${origin} ${frame.allow}`) return;
    const answer = this.props().onPermissionRequest({ origin, resources: FRAME_RESOURCES });
    const allow = embeddedAllowAttribute(frame.allow, origin, answer);
    this.guardedFrames.set(frame, `${origin} ${allow}`);
    if (allow === frame.allow) return;
    frame.allow = allow;
    // A frame's features are fixed when its page starts loading; the page already under way is
    // dropped by putting the frame back in its place, which starts it afresh.
    if (frame.isConnected) frame.replaceWith(frame);
  }

  private decide(request: NavigationRequest): boolean {
    return mayNavigate(request, this.props().onNavigationDecision);
  }

  private onNavigate(event: NavigateEvent, navigation: Navigation, isMainFrame: boolean): void {
    if (isMainFrame && this.ownNavigation) return;
    const { url } = event.destination;
    if (event.navigationType === "traverse") {
      // The browser's own back and forward cannot be cancelled; the tab's history follows them.
      if (isMainFrame && !event.destination.sameDocument) {
        const back = event.destination.index < (navigation.currentEntry?.index ?? 0);
        this.pending = { kind: back ? "traverse" : "push", url };
        this.props().onLoadStarted(url);
      }
      return;
    }
    const kind = event.navigationType === "push" ? "push" : "replace";
    // Moves inside the page (fragments, history.pushState) are followed, not decided.
    if (event.destination.sameDocument) {
      if (isMainFrame && event.hashChange && kind === "push") this.replay(event, url);
      return;
    }
    const carriesBody = event.formData !== null;
    const request = carriesBody ? { url, isMainFrame, carriesBody } : { url, isMainFrame };
    if (!this.decide(request)) {
      if (!event.cancelable) console.warn(`The navigation to ${url} cannot be cancelled`);
      event.preventDefault();
      return;
    }
    if (!isMainFrame) return;
    // Posted forms and downloads cannot be replayed; they go through as the browser has them.
    if (kind === "push" && event.formData === null && event.downloadRequest === null) {
      this.replay(event, url);
      return;
    }
    this.pending = { kind, url, pushesJointHistory: kind === "push" };
    // A download brings no page, nor a load event to end it.
    if (event.downloadRequest === null) this.props().onLoadStarted(url);
  }

  /** Runs a page's push as a replace in the joint history, recorded as a push of the tab. */
  private replay(event: NavigateEvent, url: string): void {
    if (!event.cancelable) return;
    event.preventDefault();
    this.navigateOwn({ kind: "push", url });
  }

  private onEntryChange(event: NavigationCurrentEntryChangeEvent, navigation: Navigation): void {
    const entry = navigation.currentEntry;
    if (event.navigationType === null || entry === null || entry.url === null) return;
    // A change the tab started itself says how it counts; others are read from the browser.
    const expected = this.pending?.url === entry.url ? this.pending : null;
    if (expected !== null) this.pending = null;
    const back = event.navigationType === "traverse" && entry.index < event.from.index;
    const derived = back ? "traverse" : event.navigationType === "push" ? "push" : "replace";
    this.history.record(expected?.kind ?? derived, entry.url);
    if (event.navigationType === "push") this.restoreBackGuard();
  }

  private restoreBackGuard(): void {
    const top = this.frame.ownerDocument.defaultView;
    if (top === null) return;
    restoreBackGuard(top.history);
  }

  private linkContext(inTabDocument: boolean, wantsNewWindow: boolean): LinkContext {
    return {
      inTabDocument,
      wantsNewWindow,
      frameExists: (name) => frameExists(this.window(), name),
    };
  }

  private onKeyDown(event: KeyboardEvent): void {
    const top = this.frame.ownerDocument.defaultView;
    if (event.defaultPrevented || top === null || !isBackShortcut(event)) return;
    event.preventDefault();
    pressBackKey(top);
  }

  private onLinkClick(event: MouseEvent, page: Window, inTabDocument: boolean): void {
    if (event.defaultPrevented || event.button !== (event.type === "auxclick" ? 1 : 0)) return;
    const link = linkOf(event);
    if (link === null || link.hasAttribute("download")) return;
    const wantsNewWindow =
      event.type === "auxclick" || event.ctrlKey || event.metaKey || event.shiftKey;
    const target =
      link.getAttribute("target") ??
      page.document.querySelector("base[target]")?.getAttribute("target") ??
      "";
    const context = this.linkContext(inTabDocument, wantsNewWindow);
    if (linkDestination(target, context) === "browser") return;
    event.preventDefault();
    this.openInTab(link.href);
  }

  /** A new window (or the whole preview) asked for by a page: shown by the tab if allowed. */
  private openInTab(url: string): void {
    if (this.decide({ url, isMainFrame: true })) this.navigateOwn({ kind: "push", url });
  }

  private wrapOpen(page: Window, inTabDocument: boolean): void {
    const browserOpen = page.open;
    const open = (url?: string | URL, target?: string, features?: string): WindowProxy | null => {
      const context = this.linkContext(inTabDocument, false);
      // An empty window name asks for a new window, as "_blank" does (it is no frame's name).
      const name = target === undefined || target === "" ? "_blank" : target;
      if (linkDestination(name, context) === "browser") {
        return browserOpen.call(page, url, target, features);
      }
      const automatic = !page.navigator.userActivation.isActive;
      if (automatic && !this.props().settings.javaScriptCanOpenWindowsAutomatically) {
        console.warn(
          `Blocked window.open(${String(url)}): pages may not open windows by themselves`,
        );
        return null;
      }
      const text = url === undefined ? "" : String(url);
      this.openInTab(text === "" ? "about:blank" : new URL(text, page.document.baseURI).href);
      return null;
    };
    this.installed.add(open);
    page.open = open;
  }

  // Pages going back through the joint history would move whichever tab moved last.
  private wrapHistory(history: History): void {
    const back = () => this.stepBackFromPage(1);
    const go = (delta?: number) => {
      if (delta === undefined || delta === 0) {
        this.reload().catch((error: unknown) => console.error("Could not reload the page:", error));
      } else if (delta < 0) {
        this.stepBackFromPage(-delta);
      } else {
        console.warn("A web view keeps no forward history; history.go(" + delta + ") ignored");
      }
    };
    this.installed.add(back);
    history.back = back;
    history.go = go;
  }

  private stepBackFromPage(steps: number): void {
    try {
      this.stepBack(steps);
    } catch (error) {
      console.error("Could not go back:", error);
    }
  }
}
