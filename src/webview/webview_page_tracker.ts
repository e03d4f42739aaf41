import { LoadMarks } from "../bridge/load_marks";

// react-native-webview has no getters for the shown address or the history, so each view keeps
// what its events last reported.
export class PageTracker {
  currentUrl: string | null = null;
  readonly marks = new LoadMarks();
  canGoBack = false;
  private loaded = false;
  private waiting: (() => void)[] = [];
  private waitingForNext: (() => void)[] = [];

  navigated(url: string, canGoBack: boolean): void {
    if (url !== "") this.currentUrl = url;
    this.canGoBack = canGoBack;
  }

  loadStarted(url: string, canGoBack: boolean): void {
    this.marks.loadStarted();
    this.loaded = false;
    this.navigated(url, canGoBack);
  }

  loadEnded(url: string, canGoBack: boolean): void {
    this.navigated(url, canGoBack);
    this.marks.loadEnded();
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
