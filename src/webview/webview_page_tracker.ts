import { LoadMarks } from "../bridge/load_marks";
import { PageLoads } from "./page_loads";
import type { LoadMark } from "./webview.types";

// react-native-webview has no getters for the shown address or the history, so each view keeps
// what its events last reported.
export class PageTracker {
  currentUrl: string | null = null;
  readonly marks = new LoadMarks();
  canGoBack = false;
  readonly loads = new PageLoads();
  /** A main-frame load is under way, and what was shown before it started. */
  private underWay: { shownUrl: string | null; canGoBack: boolean } | null = null;

  navigated(url: string, canGoBack: boolean): void {
    if (url !== "") this.currentUrl = url;
    this.canGoBack = canGoBack;
  }

  /** `mark` names the load when it is one of the client's own. */
  loadStarted(url: string, canGoBack: boolean, mark: LoadMark | null): void {
    this.underWay ??= { shownUrl: this.currentUrl, canGoBack: this.canGoBack };
    this.marks.loadStarted(mark);
    this.loads.started(mark);
    this.navigated(url, canGoBack);
  }

  loadEnded(url: string, canGoBack: boolean): void {
    this.underWay = null;
    this.navigated(url, canGoBack);
    this.marks.loadEnded();
    this.loads.ended();
  }

  /**
   * A load that ended without bringing a page (a download, a redirect that was cancelled): the
   * page shown before it is still there. Gives its address, or null when no load was under way.
   */
  loadAbandoned(): { url: string | null } | null {
    const before = this.underWay;
    if (before === null) return null;
    this.underWay = null;
    this.currentUrl = before.shownUrl;
    this.canGoBack = before.canGoBack;
    // Its mark named a document that never came.
    this.marks.loadAbandoned();
    this.loads.ended();
    return { url: before.shownUrl };
  }

  /** The shown page's load has started and not ended; a page that crashed while loading stays so. */
  get loading(): boolean {
    return this.loads.loading;
  }

  /** `url` is the shown page at another fragment: the engine scrolls within it, loading nothing. */
  isFragmentOf(url: string): boolean {
    const shown = this.currentUrl;
    if (shown === null || !url.includes("#") || !URL.canParse(url) || !URL.canParse(shown)) {
      return false;
    }
    const withoutFragment = (address: string) => {
      const parsed = new URL(address);
      parsed.hash = "";
      return parsed.href;
    };
    return withoutFragment(url) === withoutFragment(shown);
  }
}
