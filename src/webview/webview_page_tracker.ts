import { LoadMarks } from "../bridge/load_marks";

// react-native-webview has no getters for the shown address or the history, so each view keeps
// what its events last reported.
export class PageTracker {
  currentUrl: string | null = null;
  readonly marks = new LoadMarks();
  canGoBack = false;
  private loaded = false;
  /** A main-frame load is under way, and what was shown before it started. */
  private underWay: { shownUrl: string | null; canGoBack: boolean } | null = null;
  private waiting: (() => void)[] = [];
  private waitingForNext: (() => void)[] = [];

  navigated(url: string, canGoBack: boolean): void {
    if (url !== "") this.currentUrl = url;
    this.canGoBack = canGoBack;
  }

  loadStarted(url: string, canGoBack: boolean): void {
    this.underWay ??= { shownUrl: this.currentUrl, canGoBack: this.canGoBack };
    this.marks.loadStarted();
    this.loaded = false;
    this.navigated(url, canGoBack);
  }

  loadEnded(url: string, canGoBack: boolean): void {
    this.underWay = null;
    this.navigated(url, canGoBack);
    this.marks.loadEnded();
    this.settle();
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
    this.marks.expect(undefined);
    this.settle();
    return { url: before.shownUrl };
  }

  private settle(): void {
    this.loaded = true;
    const waiting = [...this.waiting, ...this.waitingForNext];
    this.waiting = [];
    this.waitingForNext = [];
    for (const resolve of waiting) resolve();
  }

  /** Resolves once the current page has finished loading, at once when it already has. */
  pageLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  nextPageLoaded(): Promise<void> {
    return new Promise((resolve) => this.waitingForNext.push(resolve));
  }
}
