import type { LoadMark } from "./webview.types";

type Waiter = () => void;

/**
 * Who waits for which page load of one web view. The adapter tells when a main-frame load
 * starts (the preview: when its document commits) and when it ends.
 */
export class PageLoads {
  private loaded = false;
  private forCurrent: Waiter[] = [];
  private forNext: Waiter[] = [];
  /** Waiting for the client's load of a mark to start, in the order they were asked. */
  private readonly forMarked = new Map<LoadMark, Waiter[]>();
  /** The latest marked load, and whether a load has ended since it started. */
  private lastMarked: { mark: LoadMark; ended: boolean } | null = null;

  /** A main-frame load has started; `mark` names it when it is one of the client's own. */
  started(mark: LoadMark | null): void {
    this.loaded = false;
    if (mark === null) return;
    this.lastMarked = { mark, ended: false };
    if (!this.forMarked.has(mark)) return;
    // Marks asked for before this one will not start any more: this load took their place.
    for (const [asked, waiters] of this.forMarked) {
      this.forMarked.delete(asked);
      this.forNext.push(...waiters);
      if (asked === mark) break;
    }
  }

  /** The load under way has ended, with a page or without one. */
  ended(): void {
    this.loaded = true;
    if (this.lastMarked !== null) this.lastMarked.ended = true;
    const waiting = [...this.forCurrent, ...this.forNext];
    this.forCurrent = [];
    this.forNext = [];
    for (const resolve of waiting) resolve();
  }

  get loading(): boolean {
    return !this.loaded;
  }

  /** Resolves once the current page has finished loading, at once when it already has. */
  pageLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return new Promise((resolve) => this.forCurrent.push(resolve));
  }

  /** Resolves when the next page load ends: one under way at the call, or the next to start. */
  nextPageLoaded(): Promise<void> {
    return new Promise((resolve) => this.forNext.push(resolve));
  }

  /**
   * Resolves when the load that the client started with `mark` has ended (or the loads it led
   * to: redirects, a later load that replaced it), never with the end of a page shown before it.
   */
  markedPageLoaded(mark: LoadMark): Promise<void> {
    if (this.lastMarked?.mark === mark) {
      if (this.lastMarked.ended) return Promise.resolve();
      return this.nextPageLoaded();
    }
    return new Promise((resolve) => {
      const waiters = this.forMarked.get(mark) ?? [];
      this.forMarked.set(mark, [...waiters, resolve]);
    });
  }
}
