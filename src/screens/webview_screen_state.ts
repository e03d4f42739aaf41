import type { ExternalOpener } from "../platform/opener.types";
import type {
  NavigationDecision,
  NavigationRequest,
  PermissionAnswer,
  PermissionRequest,
  PullGesture,
  WebViewController,
} from "../webview/webview.types";
import { errorMessage } from "../utils/error_message";
import { readIncomingAddress } from "../utils/incoming_address";
import { withLocale } from "../utils/locale_query";
import {
  reloadsOnTap,
  ScreenPath,
  screenPathText,
  screensInUse,
  tabOrder,
  tryOriginOf,
} from "../utils/path_helper";
import { LoadStatusBoard } from "./load_status";
import { PullToRefreshBoard } from "./pull_to_refresh";
import { type NavigationRoute, routeNavigation } from "./navigation_routing";
import { ReconnectRetry } from "./reconnect_retry";

export { STRIPE_SCRIPT_HOST } from "./navigation_routing";

/**
 * The `WebViewScreen` as created by one rebuild of the shell. `forceNavigation` writes its
 * `currentIndex`; the shell's next rebuild creates a new one.
 */
export interface WebViewScreenInstance {
  currentIndex: number;
  readonly onNavigation: (screen: ScreenPath, path: string) => void;
  /** A web view was created; the screen is named because the views are not made in tab order. */
  readonly onScreenReady: (controller: WebViewController, screen: ScreenPath) => void;
  readonly onForcedNavigation: (index: number) => void;
}

export type ForceNavigation = (component: WebViewScreenInstance, screen: ScreenPath) => void;

/** What the web view screen reaches outside itself; tests hand in fakes. */
export interface WebViewScreenServices {
  opener: ExternalOpener;
  /** The environment's API_URL; throws before the environment is loaded. */
  apiUrl(): string | undefined;
  /** The app's own link scheme, null when it has none. */
  appScheme(): string | null;
  registerJavascriptChannel(
    controller: WebViewController,
    controllers: ReadonlyMap<ScreenPath, WebViewController>,
    component: WebViewScreenInstance,
    forceNavigation: ForceNavigation,
  ): void;
}

/** Work started without waiting: its failure cannot change a decision, so it goes to the log. */
function startDetached(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.error(`${what}: ${errorMessage(error)}`));
}

async function _launchExternalURL(url: string, opener: ExternalOpener): Promise<void> {
  if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await opener.open(url);
}

// The load waits for the target's address; the decision itself cannot wait.
async function loadUnlessShown(controller: WebViewController, url: string): Promise<void> {
  if ((await controller.currentUrl()) !== url) await controller.loadUrl(url);
}

/** The state of `WebViewScreen`: created once and kept for the run. */
export class WebViewScreenState {
  /** Filled by the created events, never emptied; the page bridge holds this very map. */
  readonly controllers = new Map<ScreenPath, WebViewController>();
  loadStopCount = 0;
  /** Replaced at every rebuild. */
  initialPaths: Map<ScreenPath, string> | null = null;
  /** The active locale's text, which own addresses from outside get when they name none. */
  private localeText: string | null = null;
  /** Loads, progress and network failures of each web view, shown over it by the screen. */
  /** A walkthrough page that failed has no way on: its error view offers a retry. */
  readonly loadStatus = new LoadStatusBoard((screen) => screen === ScreenPath.walkthrough);
  /** Pulls at the top of each page, where the shell draws the refresh indicator. */
  readonly pullToRefresh = new PullToRefreshBoard();
  readonly reconnectRetry = new ReconnectRetry(
    this.loadStatus,
    (screen) => this.controllers.get(screen),
    () => tabOrder[this.component.currentIndex],
  );
  /** Where each view's initial address last ended up, after redirects. */
  private readonly firstPageLandings = new Map<ScreenPath, string>();
  /** Views whose next load end is that of their initial address; each starts with one. */
  private readonly awaitingFirstPage = new Set<ScreenPath>(tabOrder);
  /** Addresses from outside that came before every web view existed, in arrival order. */
  private readonly heldAddresses: string[] = [];

  constructor(
    /** The component of the latest rebuild. */
    public component: WebViewScreenInstance,
    private readonly requestRebuild: () => void,
    private readonly services: WebViewScreenServices,
  ) {}

  /** Takes the component, the initial addresses and the locale of the latest rebuild. */
  rebuilt(
    component: WebViewScreenInstance,
    addresses: Map<ScreenPath, string>,
    localeText: string,
  ): void {
    this.component = component;
    this.initialPaths = addresses;
    this.localeText = localeText;
  }

  onCreated(screen: ScreenPath, controller: WebViewController): void {
    this.controllers.set(screen, controller);
    this.services.registerJavascriptChannel(
      controller,
      this.controllers,
      this.component,
      this.forceNavigation,
    );
    this.component.onScreenReady(controller, screen);
    if (!this.allCreated()) return;
    this.forceInitialScreen(this.component);
    // After the forced explore tab, so that the selection a held address makes stands.
    for (const url of this.heldAddresses.splice(0)) this.routeIncoming(url);
  }

  /** Every screen in use has its web view; without a walkthrough there are five. */
  private allCreated(): boolean {
    return this.controllers.size >= screensInUse().length;
  }

  onLoadFinished(): void {
    if (this.loadStopCount <= 6) this.loadStopCount += 1;
  }

  /** Grants a page of the web application exactly what it asked for; denies everyone else. */
  onPermissionRequest(request: PermissionRequest): PermissionAnswer {
    const origin = tryOriginOf(request.origin);
    if (origin !== null && origin === this.services.apiUrl()) {
      return { kind: "grant", resources: request.resources };
    }
    console.warn(
      `Denied ${request.resources.join(", ")} to "${request.origin}": only pages of API_URL get device resources`,
    );
    return { kind: "deny" };
  }

  /** The back key never leaves the client: it only moves the shown page back. */
  onBackKey(): boolean {
    startDetached(
      this.navigateBackOnCurrentController(this.component.currentIndex),
      "Going back failed",
    );
    return true;
  }

  /** The web view's answer: the policy's decision, or none (undefined) when the policy failed. */
  answerNavigation(
    screen: ScreenPath,
    navigation: NavigationRequest,
  ): NavigationDecision | undefined {
    try {
      return this._onNavigation(screen, navigation);
    } catch (error) {
      console.error(`No decision for "${navigation.url}": ${errorMessage(error)}`);
      return undefined;
    }
  }

  /**
   * The navigation policy. The web views need the answer at once, so the decision is taken now
   * and only its side effects (external launches, the scroll, the target's load) run later.
   */
  _onNavigation(screen: ScreenPath, navigation: NavigationRequest): NavigationDecision {
    const route = routeNavigation(navigation.url, navigation.isMainFrame, this.services.apiUrl);
    if (navigation.carriesBody === true && this.keepsPostedData(screen, route)) {
      return "allow";
    }
    switch (route.kind) {
      case "suppressed":
        return "cancel";
      case "frame":
        return "allow";
      case "system":
        startDetached(
          _launchExternalURL(route.url, this.services.opener),
          "Opening outside the client failed",
        );
        return "cancel";
      case "outside":
        startDetached(this.services.opener.open(route.url), "Opening outside the client failed");
        return "cancel";
      case "screen":
        if (route.screen === screen) {
          if (this.loadStopCount > 5) this.component.onNavigation(screen, route.path);
          const own = this.requireController(screen);
          startDetached(own.scrollTo(0, 0, false), "Scrolling to the top failed");
          return "allow";
        }
        this.showInOwningTab(route.screen, navigation.url, route.path, {
          evenIfShown: navigation.redirectAfterPost === true,
        });
        return "cancel";
    }
  }

  /**
   * A posted form's data lives only in its request: cancelled and loaded again elsewhere, it would
   * reach the server as a bare GET. So it goes on in the view that sent it, whichever tab owns
   * its address or origin; what its response redirects to is asked for again, and routed then.
   */
  private keepsPostedData(screen: ScreenPath, route: NavigationRoute): boolean {
    if (route.kind === "outside") {
      console.warn(
        `A form of ${screenPathText(screen)} posts to another site, "${route.url}": it stays in this web view, as the system's browser cannot take its data`,
      );
      return true;
    }
    return route.kind === "screen" && route.screen !== screen;
  }

  /**
   * An address that reached the client from outside: a tapped notification's link, or a link
   * that opened the client. Routed like a followed link, except that the owning tab always takes
   * it, as no page asked. Kept until every web view exists; refused input is logged and dropped.
   */
  openFromOutside(value: unknown): void {
    let read;
    try {
      read = readIncomingAddress(value, this.services.apiUrl(), this.services.appScheme());
    } catch (error) {
      console.error(`Could not open an address from outside: ${errorMessage(error)}`);
      return;
    }
    if (read.kind === "refused") console.warn(`Not opened from outside: ${read.reason}`);
    else if (!this.allCreated()) this.heldAddresses.push(read.url);
    else this.routeIncoming(read.url);
  }

  private routeIncoming(url: string): void {
    try {
      const route = routeNavigation(url, true, this.services.apiUrl);
      if (route.kind === "screen") {
        // The page comes in the user's language, as the pages the client opens itself do.
        if (this.localeText === null) throw new Error("the screen was never built");
        this.showInOwningTab(route.screen, withLocale(url, this.localeText), route.path);
      } else if (route.kind === "outside") {
        startDetached(this.services.opener.open(url), "Opening outside the client failed");
      } else console.warn(`Not opened from outside: "${url}" is no page to show`);
    } catch (error) {
      console.error(`Could not open "${url}" from outside: ${errorMessage(error)}`);
    }
  }

  /** The owning tab loads the address unless it shows it already, and is selected. */
  private showInOwningTab(
    target: ScreenPath,
    url: string,
    path: string,
    how = { evenIfShown: false },
  ): void {
    const targetController = this.requireController(target);
    const load = how.evenIfShown
      ? targetController.loadUrl(url)
      : loadUnlessShown(targetController, url);
    startDetached(load, `Loading "${url}" failed`);
    this.component.onNavigation(target, path);
  }

  /** A pull at the top of the view's page: followed, and on release far enough, a reload. */
  onPullGesture(screen: ScreenPath, gesture: PullGesture): boolean {
    const controller = this.controllers.get(screen);
    if (controller === undefined) return false;
    return this.pullToRefresh.gesture(screen, gesture, () => controller.reload());
  }

  /** The error view's button: loads the failed address of the screen's web view again. */
  retryLoad(screen: ScreenPath): void {
    const controller = this.controllers.get(screen);
    if (controller !== undefined) this.loadStatus.retry(screen, controller, "user");
  }

  /**
   * Takes the tapped screen's web view back to its initial address; on every tap where the
   * document says so (timeshare by default), and
   * a view whose page failed or came with a server error even when it shows its initial address.
   */
  async navigateToInitialUrl(screen: ScreenPath): Promise<void> {
    const controller = this.controllers.get(screen);
    if (controller === undefined) return;
    const current = await controller.currentUrl();
    const initial = this.initialPaths?.get(screen);
    if (initial === undefined) {
      throw new Error(
        `No initial address of ${screenPathText(screen)}: the screen was never built`,
      );
    }
    const atFirstPage = current === initial || current === this.firstPageLandings.get(screen);
    if (!atFirstPage || reloadsOnTap(screen) || this.loadStatus.needsReload(screen)) {
      this.awaitingFirstPage.add(screen);
      await controller.loadUrl(initial);
    }
  }

  /**
   * A main-frame load of the view ended at `url`. When the view was loading its initial address,
   * that is where the first page is now, after any redirect, so a tap there loads nothing.
   */
  onPageLoadEnded(screen: ScreenPath, url: string): void {
    if (!this.awaitingFirstPage.delete(screen)) return;
    if (!this.loadStatus.needsReload(screen)) this.firstPageLandings.set(screen, url);
  }

  async navigateBackOnCurrentController(index: number): Promise<void> {
    const screen = tabOrder[index];
    if (!Number.isInteger(index) || screen === undefined) {
      throw new RangeError(`Tab index ${index} is outside 0 to ${tabOrder.length - 1}`);
    }
    const controller = this.controllers.get(screen);
    if (controller === undefined) return;
    if (!(await controller.canGoBack())) return;
    await controller.goBack();
  }

  /** Selects a screen's tab from inside the screen; a function value bound to this state. */
  readonly forceNavigation: ForceNavigation = (component, screen) => {
    const index = tabOrder.indexOf(screen);
    component.currentIndex = index;
    component.onForcedNavigation(index);
    this.requestRebuild();
  };

  forceInitialScreen(component: WebViewScreenInstance): void {
    this.forceNavigation(component, ScreenPath.explore);
  }

  private requireController(screen: ScreenPath): WebViewController {
    const controller = this.controllers.get(screen);
    if (controller === undefined) {
      throw new Error(`the web view of ${screenPathText(screen)} has not been created yet`);
    }
    return controller;
  }
}
