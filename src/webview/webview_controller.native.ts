import type { WebView } from "react-native-webview";

import { newFrameSecret } from "../bridge/frame_secret";
import { scriptLiteral } from "../utils/script_literal";
import { type EngineName, OwnNavigations } from "./webview_own_navigations";
import { PageNavigations } from "./webview_page_navigations";
import { PageTracker } from "./webview_page_tracker";
import { RevivalBudget } from "./webview_revival";
import type { LoadMark, NamedHandler, WebViewController } from "./webview.types";

type LibraryView = Pick<WebView, "goBack" | "reload" | "clearCache" | "injectJavaScript">;

function isAbsoluteAddress(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

/** What one native web view keeps between its events. */
export class NativeViewHandle {
  /** The mounted library view; null only before its first render has committed. */
  view: LibraryView | null = null;
  readonly page = new PageTracker();
  readonly handlers = new Map<string, NamedHandler>();
  /** What the top document's calls carry where the engine cannot tell frames apart. */
  readonly frameSecret = newFrameSecret();
  readonly revivals = new RevivalBudget();
  readonly own: OwnNavigations;
  readonly pageNavigations = new PageNavigations();
  private created = false;

  constructor(
    /** The address of the view's `source`: the initial one, or the one a new view reopened. */
    private source: string,
    /** Mounts a new library view at this address, replacing one whose page process is gone. */
    private readonly remount: (url: string) => void,
    engine: EngineName,
  ) {
    this.own = new OwnNavigations(engine);
    this.own.begin("source", [source]);
  }

  attach(view: LibraryView | null): void {
    this.view = view;
  }

  /**
   * Replaces the view by a new one at `url`, which starts with no history and no page cache (a
   * dead view, or one whose history must go); `mark` names the load for its document's calls.
   */
  reopen(url: string, mark?: LoadMark): void {
    this.page.loadStarted(url, false, mark ?? null);
    this.pageNavigations.settled();
    this.source = url;
    this.own.begin("source", [url], mark);
    this.remount(url);
  }

  /** The address a reload shows: the shown page, or the view's `source` while none is shown. */
  get reloadAddress(): string {
    return this.page.currentUrl ?? this.source;
  }

  /** Reloads the shown page in the same view; `mark` names the reload for its document's calls. */
  reload(mark?: LoadMark): void {
    const view = this.live("reload");
    // With nothing shown yet, the library loads its `source` again instead.
    const urls = [this.page.currentUrl, this.source].filter((url) => url !== null);
    this.own.begin("reload", urls, mark);
    view.reload();
  }

  /** Loads `url` in place of the shown entry, as the client's own load. */
  replaceWith(url: string): void {
    const view = this.live("put a page back");
    this.own.begin("script", [url]);
    view.injectJavaScript(`window.location.replace(${scriptLiteral(url)});\ntrue;`);
  }

  /** Steps the view one entry back, as the client's own load. */
  goBack(): void {
    const view = this.live("go back");
    this.own.begin("back");
    view.goBack();
  }

  live(action: string): LibraryView {
    const view = this.view;
    if (view === null) throw new Error(`Cannot ${action}: the web view has not loaded a page yet`);
    return view;
  }

  /** True the first time only: the created event is sent once. */
  markCreated(): boolean {
    if (this.created) return false;
    this.created = true;
    return true;
  }
}

export class NativeWebViewController implements WebViewController {
  constructor(private readonly handle: NativeViewHandle) {}

  // The library has no imperative load: a script navigation keeps `source` constant and still
  // passes the navigation check.
  async loadUrl(url: string, mark?: LoadMark): Promise<void> {
    if (!isAbsoluteAddress(url)) throw new Error(`Cannot load "${url}": not an absolute address`);
    const view = this.handle.live("load an address");
    this.handle.own.begin("script", [url], mark);
    view.injectJavaScript(`window.location.assign(${scriptLiteral(url)});\ntrue;`);
  }

  async currentUrl(): Promise<string | null> {
    return this.handle.page.currentUrl;
  }

  async canGoBack(): Promise<boolean> {
    return this.handle.page.canGoBack;
  }

  async goBack(): Promise<void> {
    this.handle.goBack();
  }

  async reload(mark?: LoadMark): Promise<void> {
    this.handle.reload(mark);
  }

  // Neither engine lets go of its back-forward list through the library (iOS has no call for it;
  // Android's clearHistory only works once the page has finished loading), nor of its page cache:
  // a new view has neither.
  async reloadInNewHistory(mark: LoadMark): Promise<void> {
    this.handle.reopen(this.handle.reloadAddress, mark);
  }

  async clearCache(): Promise<void> {
    this.handle.live("clear the cache").clearCache(true);
  }

  async scrollTo(x: number, y: number, animated: boolean): Promise<void> {
    if (this.handle.view === null) return;
    const behavior = animated ? "smooth" : "instant";
    this.inject(
      `try { window.scrollTo({ left: ${x}, top: ${y}, behavior: "${behavior}" }); } catch (error) { window.scrollTo(${x}, ${y}); }\ntrue;`,
      "scroll",
    );
  }

  // The library reports no result; the page's own errors stay in the page's console.
  async runScript(source: string): Promise<unknown> {
    this.inject(`${source}\n;true;`, "run a script");
    return null;
  }

  pageLoaded(): Promise<void> {
    return this.handle.page.loads.pageLoaded();
  }

  nextPageLoaded(): Promise<void> {
    return this.handle.page.loads.nextPageLoaded();
  }

  markedPageLoaded(mark: LoadMark): Promise<void> {
    return this.handle.page.loads.markedPageLoaded(mark);
  }

  addNamedHandler(name: string, handler: NamedHandler): void {
    this.handle.handlers.set(name, handler);
  }

  private inject(script: string, action: string): void {
    this.handle.live(action).injectJavaScript(script);
  }
}
