import {
  UNMARKED_CALLER,
  type HandlerCaller,
  type NamedHandler,
  type WebViewController,
} from "../webview/webview.types";

type Operations = Omit<WebViewController, "addNamedHandler">;

export interface FakeWebViewController extends WebViewController {
  /** Calls a registered named handler the way a page script would. */
  callHandler(name: string, ...args: unknown[]): unknown;
  /** The same, from a page the client loaded with a mark. */
  callHandlerAs(caller: HandlerCaller, name: string, ...args: unknown[]): unknown;
}

/**
 * A controller that writes "<view>.<operation>[ <argument>]" to `log` for every call, then
 * answers with the override, or by default: no history, the address "https://app.example/<view>".
 */
export function fakeWebViewController(
  view: string,
  log: string[],
  overrides: Partial<Operations> = {},
): FakeWebViewController {
  const handlers = new Map<string, NamedHandler>();
  const note = (operation: string, argument?: string) =>
    log.push(argument === undefined ? `${view}.${operation}` : `${view}.${operation} ${argument}`);
  const done = () => Promise.resolve();
  return {
    loadUrl(url, mark) {
      note("loadUrl", url);
      return (overrides.loadUrl ?? done)(url, mark);
    },
    currentUrl() {
      note("currentUrl");
      return (overrides.currentUrl ?? (() => Promise.resolve(`https://app.example/${view}`)))();
    },
    canGoBack() {
      note("canGoBack");
      return (overrides.canGoBack ?? (() => Promise.resolve(false)))();
    },
    goBack() {
      note("goBack");
      return (overrides.goBack ?? done)();
    },
    reload(mark) {
      note("reload");
      return (overrides.reload ?? done)(mark);
    },
    reloadInNewHistory(mark) {
      note("reloadInNewHistory");
      return (overrides.reloadInNewHistory ?? done)(mark);
    },
    clearCache() {
      note("clearCache");
      return (overrides.clearCache ?? done)();
    },
    scrollTo(x, y, animated) {
      note("scrollTo", `${x},${y},${animated}`);
      return (overrides.scrollTo ?? done)(x, y, animated);
    },
    runScript(source) {
      note("runScript");
      return (overrides.runScript ?? (() => Promise.resolve(null)))(source);
    },
    pageLoaded() {
      note("pageLoaded");
      return (overrides.pageLoaded ?? done)();
    },
    nextPageLoaded() {
      note("nextPageLoaded");
      // No other page comes unless the test says so.
      return (overrides.nextPageLoaded ?? (() => new Promise<void>(() => undefined)))();
    },
    markedPageLoaded(mark) {
      note("markedPageLoaded", mark);
      return (overrides.markedPageLoaded ?? (() => new Promise<void>(() => undefined)))(mark);
    },
    addNamedHandler(name, handler) {
      handlers.set(name, handler);
    },
    callHandler(name, ...args) {
      return this.callHandlerAs(UNMARKED_CALLER, name, ...args);
    },
    callHandlerAs(caller, name, ...args) {
      const handler = handlers.get(name);
      if (!handler) throw new Error(`no handler named ${name}`);
      return handler(args, caller);
    },
  };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
