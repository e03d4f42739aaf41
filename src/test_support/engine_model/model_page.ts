/**
 * The window of one document in the engine model, as page scripts and the client's injected
 * scripts see it: enough of `window`, `location` and `history` for the scripts the client runs and
 * for test pages that navigate, send bridge messages or change their history.
 */

type Listener = (event: { data: unknown; source: unknown }) => void;

/** A touch event as the model dispatches it: one finger, nothing under it but the page. */
export interface ModelTouchEvent {
  touches: { clientY: number }[];
  target: null;
  defaultPrevented: boolean;
}
type TouchListener = (event: ModelTouchEvent) => void;

/** What a page can make its engine do. */
export interface PageHost {
  navigate(url: string, how: { replace: boolean }): void;
  reload(): void;
  back(): void;
  pushState(url: string, replace: boolean): void;
  /** window.ReactNativeWebView.postMessage / window.webkit.messageHandlers.ReactNativeWebView. */
  postMessage(data: string): void;
  scrolled(x: number, y: number): void;
  later(work: () => void): void;
}

export class ModelPage {
  readonly location: {
    href: string;
    pathname: string;
    assign(url: string): void;
    replace(url: string): void;
    reload(): void;
  };
  readonly history: {
    pushState(state: unknown, title: string, url?: string): void;
    replaceState(state: unknown, title: string, url?: string): void;
    back(): void;
  };
  readonly ReactNativeWebView: { postMessage(data: string): void };
  readonly webkit?: {
    messageHandlers: { ReactNativeWebView: { postMessage(data: string): void } };
  };
  /** Takes the page's event listeners (Turbo's and Turbolinks' events); no elements. */
  readonly document = new EventTarget();
  readonly frames: ModelPage[] = [];
  /** Set by the page bridge script once it has run in this document. */
  mobileClient?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  /** Anything else a script stores on `window`. */
  [key: string]: unknown;
  private readonly listeners: Listener[] = [];
  private readonly touchListeners = new Map<string, TouchListener[]>();
  /** The page is scrolled to its top unless a test says otherwise. */
  scrollY = 0;
  /** False once the engine has replaced this document by another. */
  alive = true;
  /** The page asks before it is left (a beforeunload handler, as an unsaved form sets one). */
  leavePrompt = false;
  /** Runs while the engine leaves this document for another, before the commit (iOS). */
  leaving?: () => void;

  constructor(
    readonly url: string,
    private readonly host: PageHost,
    withWebkit: boolean,
  ) {
    const resolve = (target: string) => new URL(target, this.url).href;
    this.location = {
      href: url,
      pathname: new URL(url).pathname,
      assign: (target) => host.navigate(resolve(target), { replace: false }),
      replace: (target) => host.navigate(resolve(target), { replace: true }),
      reload: () => host.reload(),
    };
    this.history = {
      pushState: (_state, _title, target) => host.pushState(resolve(target ?? this.url), false),
      replaceState: (_state, _title, target) => host.pushState(resolve(target ?? this.url), true),
      back: () => host.back(),
    };
    const channel = { postMessage: (data: string) => host.postMessage(String(data)) };
    this.ReactNativeWebView = channel;
    if (withWebkit) this.webkit = { messageHandlers: { ReactNativeWebView: channel } };
  }

  get top(): ModelPage {
    return this;
  }

  addEventListener(type: string, listener: Listener | TouchListener): void {
    if (type === "message") this.listeners.push(listener as Listener);
    else if (type.startsWith("touch")) {
      this.touchListeners.set(type, [
        ...(this.touchListeners.get(type) ?? []),
        listener as TouchListener,
      ]);
    }
  }

  /** A touch of the user on the page, delivered to its window's listeners. */
  touch(type: "touchstart" | "touchmove" | "touchend", clientY: number): void {
    const event: ModelTouchEvent = {
      touches: type === "touchend" ? [] : [{ clientY }],
      target: null,
      defaultPrevented: false,
    };
    for (const listener of this.touchListeners.get(type) ?? []) listener(event);
  }

  postMessage(data: unknown): void {
    this.host.later(() => {
      for (const listener of this.listeners) listener({ data, source: this });
    });
  }

  scrollTo(options: { left: number; top: number } | number, top?: number): void {
    if (typeof options === "number") this.host.scrolled(options, top ?? 0);
    else this.host.scrolled(options.left, options.top);
  }

  /** The page's timers: they end with its document, and keep no test process waiting. */
  readonly setTimeout = (work: () => void, ms?: number): unknown => {
    const timer: unknown = globalThis.setTimeout(() => {
      if (this.alive) work();
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  };

  readonly clearTimeout = (timer: unknown): void => {
    globalThis.clearTimeout(timer as ReturnType<typeof globalThis.setTimeout>);
  };

  /**
   * Runs a script in this document; its errors stay in the page, as a browser console keeps them.
   * Besides `window` and its parts, the script sees the page's own `$` and `fetch` (none unless a
   * page script sets them, never the test process's) and its timers.
   */
  run(script: string): unknown {
    try {
      const body = new Function(
        "window",
        "document",
        "location",
        "history",
        "$",
        "fetch",
        "setTimeout",
        "clearTimeout",
        script,
      ) as (...scope: unknown[]) => unknown;
      return body.call(
        this,
        this,
        this.document,
        this.location,
        this.history,
        this.$,
        this.fetch,
        this.setTimeout,
        this.clearTimeout,
      );
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }
}
