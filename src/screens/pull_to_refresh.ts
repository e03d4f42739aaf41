import { errorMessage } from "../utils/error_message";
import { pullsToRefresh, type ScreenPath, screenPathText } from "../utils/path_helper";
import { splitUriReference } from "../utils/uri_reference";
import type { PullGesture } from "../webview/webview.types";

/** Where a pull of one web view's page stands: following the finger, or refreshing. */
export interface PullStatus {
  /** How far the finger has come down, in CSS pixels; 0 when nothing is pulled. */
  readonly distance: number;
  /** Released far enough: the page is reloading. */
  readonly refreshing: boolean;
}

/** How far a pull must come down for its release to reload the page, as Android's does. */
export const PULL_TRIGGER_DISTANCE = 120;
/** The indicator stops spinning after this even if the reload reports no end. */
export const REFRESH_LIMIT_MS = 15_000;

/** Nothing pulled: one value for every view, whichever is asked. */
export const IDLE_PULL: PullStatus = { distance: 0, refreshing: false };

/**
 * The pulls at the top of each web view's page that the page-side script reports (on Android and
 * in the preview), each of which the shell draws as Android's refresh indicator; a release far
 * enough down reloads that view, where the document in force lets the page's path refresh.
 */
export class PullToRefreshBoard {
  private readonly views = new Map<ScreenPath, PullStatus>();
  private readonly enabled = new Map<ScreenPath, boolean>();
  private readonly timers = new Map<ScreenPath, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  status(screen: ScreenPath): PullStatus {
    return this.views.get(screen) ?? IDLE_PULL;
  }

  /** Whether the page the view showed last may be pulled to refresh; true before any. */
  isEnabled(screen: ScreenPath): boolean {
    return this.enabled.get(screen) ?? true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A page of the view has loaded: the document decides for its path; a refresh has ended. */
  pageLoaded(screen: ScreenPath, url: string): void {
    const enabled = pullsToRefresh(splitUriReference(url).path);
    if (this.isEnabled(screen) !== enabled) {
      this.enabled.set(screen, enabled);
      this.notify();
    }
    if (this.status(screen).refreshing) this.settle(screen);
  }

  /** A report of the page-side script; `reload` reloads the view. The answer: followed or not. */
  gesture(screen: ScreenPath, gesture: PullGesture, reload: () => Promise<void>): boolean {
    const { refreshing, distance } = this.status(screen);
    if (refreshing) return false;
    switch (gesture.phase) {
      case "start":
        if (!pullsToRefresh(gesture.path)) return false;
        this.update(screen, { distance: gesture.distance, refreshing: false });
        return true;
      case "move":
        if (distance === 0 && gesture.distance === 0) return true;
        this.update(screen, { distance: gesture.distance, refreshing: false });
        return true;
      case "cancel":
        this.settle(screen);
        return true;
      case "end":
        if (Math.max(distance, gesture.distance) < PULL_TRIGGER_DISTANCE) {
          this.settle(screen);
          return true;
        }
        this.update(screen, { distance: PULL_TRIGGER_DISTANCE, refreshing: true });
        this.timers.set(
          screen,
          setTimeout(() => {
            console.warn(
              `${screenPathText(screen)}: the refresh reported no end within ${REFRESH_LIMIT_MS / 1000} s`,
            );
            this.settle(screen);
          }, REFRESH_LIMIT_MS),
        );
        reload().catch((error: unknown) => {
          console.error(`${screenPathText(screen)}: the refresh failed: ${errorMessage(error)}`);
          this.settle(screen);
        });
        return true;
    }
  }

  private settle(screen: ScreenPath): void {
    clearTimeout(this.timers.get(screen));
    this.timers.delete(screen);
    this.update(screen, IDLE_PULL);
  }

  private update(screen: ScreenPath, status: PullStatus): void {
    const now = this.status(screen);
    if (now.distance === status.distance && now.refreshing === status.refreshing) return;
    this.views.set(screen, status);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
