import type { AppSharedPreferences } from "./app_preferences";
import type { WebViewController } from "./webview/webview.types";
import type { WebViewScreenState } from "./screens/webview_screen_state";
import { ComponentKey } from "./utils/component_key";
import { errorMessage } from "./utils/error_message";
import {
  hasWalkthrough,
  firstPathOf,
  isFullscreenPath,
  ScreenPath,
  tabOrder,
  walkthroughScreenIndex,
} from "./utils/path_helper";

/** The bar has items for the first five screens only. */
export const BAR_ITEM_COUNT = 5;

/** What one build of the shell shows, decided from one read of the walkthrough flag. */
export interface ShellLayout {
  topBarShown: boolean;
  /** The tab index the web view screen shows. */
  screenIndex: number;
  /** Absent in walkthrough mode; `selected` is null when the shown screen has no item. */
  bottomBar: { selected: number | null } | null;
  splashShown: boolean;
}

function _isFullscreen(path: string | null): boolean {
  try {
    return isFullscreenPath(path);
  } catch (error) {
    console.warn(`Showing the top bar for a path that cannot be read: ${errorMessage(error)}`);
    return false;
  }
}

/** The shell's state; each operation changes it and tells the shell in one step. */
export class AppState {
  /** Last path reported per tab index; entries are replaced, never removed. */
  readonly lastPaths = new Map<number, string>();
  currentIndex = 0;
  screenReady = false;
  /**
   * The first shown page has drawn content, or ended its load or failed (or the splash stopped
   * waiting for it).
   */
  firstPageShown = false;
  /** Explore's controller, for push registration, which starts once the first page has shown. */
  private explore: WebViewController | null = null;
  private pushStarted = false;
  /** The shell's one key to the web view screen's state. */
  readonly webViewKey = new ComponentKey<WebViewScreenState>();

  constructor(
    readonly preferences: AppSharedPreferences,
    /** Told of every change: the shell's sections then re-read the layout. */
    private readonly changed: () => void,
    /** Push hands each tapped notification's link to `openLink`. */
    private readonly startPushRegistration: (
      controller: WebViewController,
      openLink: (link: unknown) => void,
    ) => void,
  ) {}

  // Without a walkthrough page the flag has nothing to show: the first start is on explore.
  private walkthroughShown(): boolean {
    return hasWalkthrough() && this.preferences.displayWalkthrough.get();
  }

  layout(): ShellLayout {
    const walkthrough = this.walkthroughShown();
    // Until a tab reports a path it shows its first page, which is laid out like any other visit.
    const screen = tabOrder[this.currentIndex];
    const path =
      this.lastPaths.get(this.currentIndex) ?? (screen === undefined ? null : firstPathOf(screen));
    const fullscreen = _isFullscreen(path);
    return {
      topBarShown: walkthrough || !fullscreen,
      screenIndex: walkthrough ? walkthroughScreenIndex() : this.currentIndex,
      bottomBar: walkthrough
        ? null
        : { selected: this.currentIndex < BAR_ITEM_COUNT ? this.currentIndex : null },
      // The splash covers the blank views until there is a page, or an error view, to see.
      splashShown: !this.screenReady || !this.firstPageShown,
    };
  }

  readonly onTabNavigation = (path: ScreenPath): void => {
    this.webViewKey.current
      ?.navigateToInitialUrl(path)
      .catch((error: unknown) =>
        console.error(`Returning the tab to its first page failed: ${errorMessage(error)}`),
      );
    this.currentIndex = tabOrder.indexOf(path);
    this.changed();
  };

  readonly _onNavigation = (path: ScreenPath, text?: string | null): void => {
    const index = tabOrder.indexOf(path);
    // The walkthrough's own steps leave the tab under it selected, which its end then shows.
    if (!(path === ScreenPath.walkthrough && this.walkthroughShown())) this.currentIndex = index;
    if (text !== undefined && text !== null) this.lastPaths.set(index, text);
    this.changed();
  };

  readonly onForcedNavigation = (index: number): void => {
    this.currentIndex = index;
    this.changed();
  };

  readonly onFirstPageShown = (): void => {
    if (this.firstPageShown) return;
    this.firstPageShown = true;
    this.changed();
    this.startPushWhenDue();
  };

  /** A notification's link or a link that opened the client: shown in the tab that owns it. */
  readonly openFromOutside = (link: unknown): void => {
    // A link that launched the client can come before the web view screen exists.
    this.webViewKey.whenAttached((screen) => screen.openFromOutside(link));
  };

  /**
   * The first web view made makes the screen ready. Push goes to explore's web view, which is
   * not always made first: the shown one is.
   */
  readonly onScreenReady = (controller: WebViewController, screen: ScreenPath): void => {
    if (screen === ScreenPath.explore) this.explore ??= controller;
    if (!this.screenReady) {
      this.screenReady = true;
      this.changed();
    }
    this.startPushWhenDue();
  };

  // Registration waits for the first page to show, so that none of it runs while that page loads.
  private startPushWhenDue(): void {
    if (this.pushStarted || this.explore === null || !this.firstPageShown) return;
    this.pushStarted = true;
    this.startPushRegistration(this.explore, this.openFromOutside);
  }
}
