import { tryOriginOf } from "../utils/path_helper";
import type { LoadMark } from "./webview.types";

/** A navigation the client starts itself, as opposed to one the page starts. */
export type OwnNavigationKind = "source" | "script" | "reload" | "back";

export type EngineName = "ios" | "android";

/**
 * Which of the client's own navigations each engine offers to `onShouldStartLoadWithRequest`.
 * iOS: `RNCWebViewImpl.m` `decidePolicyForNavigationAction` asks for every navigation WKWebView
 * starts, `loadRequest` of a `source`, `reload` and `goBack` included. Android:
 * `RNCWebViewClient.shouldOverrideUrlLoading` is the WebView's own hook, which is not called for
 * `loadUrl` (the `source`), `reload()` or `goBack()`, but is for script navigations.
 */
const ASKS: Record<EngineName, Record<OwnNavigationKind, boolean>> = {
  ios: { source: true, script: true, reload: true, back: true },
  android: { source: false, script: true, reload: false, back: false },
};

/** A server may redirect this often after one of the client's loads; browsers stop at about 20. */
export const REDIRECT_LIMIT = 20;

/** What the library tells about a navigation it asks for. */
export interface AskedNavigation {
  url: string;
  /** iOS only: "click", "formsubmit", "reload", "backforward", "other", ... */
  navigationType?: string;
  /** iOS only; Android asks only for main-frame navigations and non-web frames, unflagged. */
  isTopFrame?: boolean;
}

/**
 * How a navigation the engine asks for relates to the client's own loads: one the client has
 * started ("own"), a redirect that follows it ("redirect"), a redirect beyond the limit
 * ("too many redirects"), an embedded frame's ("frame"), or a navigation of the page ("page").
 */
export type Claim = "own" | "redirect" | "too many redirects" | "frame" | "page";

/** iOS: what a page's user did; never the client's own load nor a server's redirect. */
const USER_NAVIGATION_TYPES = new Set(["click", "formsubmit", "formresubmit"]);
/** iOS: a reload or a history step of the view itself (pull to refresh, swipe back, the page's). */
const IN_PLACE_NAVIGATION_TYPES = new Set(["reload", "backforward"]);

/** The one record of the client's own load in a view, from its start to its commit. */
interface OwnLoad {
  kind: OwnNavigationKind;
  /** Addresses the engine may ask for; none for a back step, whose address the client does not know. */
  urls: readonly string[];
  /** Given to the first load start of this load, then null. */
  mark: LoadMark | null;
  /**
   * "requested" until the engine asks for it; "issued" for one the engine does not ask for, until
   * it starts; "under way" from then on. Redirects may come in the last two.
   */
  phase: "requested" | "issued" | "under way";
  redirectsLeft: number;
}

/** Two addresses as the engines compare them: parsed and written back as WHATWG URL does. */
export function sameAddress(a: string, b: string): boolean {
  const normal = (url: string) => (URL.canParse(url) ? new URL(url).href : url);
  return normal(a) === normal(b);
}

/**
 * Keeps one web view's own loads apart from its page's navigations, so that only the page's are
 * routed like followed links, and tells which load start carries the client's load mark. The
 * engine asks for some of the client's own navigations too (see `ASKS`): the first request that
 * matches the one the client started is its own, and the main-frame requests after it are its
 * server's redirects, until its document commits (Android's load start) or the load ends. A
 * request that the engine says the user made (iOS "click") is never taken for a redirect.
 */
export class OwnNavigations {
  private current: OwnLoad | null = null;

  constructor(private readonly engine: EngineName) {}

  /** The client is about to start a navigation of `kind` to one of `urls`. */
  begin(kind: OwnNavigationKind, urls: readonly string[] = [], mark?: LoadMark): void {
    this.current = {
      kind,
      urls,
      mark: mark ?? null,
      // Not asked for: the load is under way at once, and only its redirects come back.
      phase: ASKS[this.engine][kind] ? "requested" : "issued",
      redirectsLeft: REDIRECT_LIMIT,
    };
  }

  claim(request: AskedNavigation): Claim {
    if (request.isTopFrame === false) return "frame";
    const type = request.navigationType;
    if (type !== undefined && USER_NAVIGATION_TYPES.has(type)) return "page";
    const own = this.current;
    if (own?.phase === "requested" && this.matches(own, request)) {
      own.phase = "under way";
      return "own";
    }
    if (type !== undefined && IN_PLACE_NAVIGATION_TYPES.has(type)) {
      // The view's own reload or history step (pull to refresh, swipe back): its redirects stay.
      this.current = {
        kind: "reload",
        urls: [],
        mark: null,
        phase: "under way",
        redirectsLeft: REDIRECT_LIMIT,
      };
      return "own";
    }
    // A step back may be refused by the page's leave prompt, and nothing would end it: its
    // redirects, rare, are decided as the page's.
    if (
      own === null ||
      own.phase === "requested" ||
      (own.kind === "back" && own.phase === "issued")
    ) {
      return "page";
    }
    if (own.redirectsLeft === 0) {
      this.current = null;
      return "too many redirects";
    }
    own.redirectsLeft -= 1;
    return "redirect";
  }

  /**
   * A main-frame load has started; answers the mark it carries when it is the client's own. On
   * Android the load start is the commit, which ends the own load's redirects; on iOS it comes
   * with the allowed decision, before the commit.
   */
  loadStarted(): LoadMark | null {
    const own = this.current;
    if (own === null || own.phase === "requested") return null;
    const mark = own.mark;
    own.mark = null;
    own.phase = "under way";
    if (this.engine === "android") this.current = null;
    return mark;
  }

  /** A load of the client's own is on its way, asked about or not. */
  get underWay(): boolean {
    return this.current !== null;
  }

  /** Android: the page moved within its document; a back step of the client's ends there. */
  movedWithinDocument(): void {
    if (this.current?.kind === "back" && this.current.phase === "issued") this.current = null;
  }

  /**
   * A load has ended (finished, failed, or its redirect cancelled): once the own load is under
   * way, requests are the page's again. An own load that has not started yet is not the one.
   */
  loadEnded(): void {
    if (this.current?.phase === "under way") this.current = null;
  }

  private matches(own: OwnLoad, request: AskedNavigation): boolean {
    if (own.kind === "back") return request.navigationType === "backforward";
    if (own.kind === "reload" && request.navigationType === "reload") return true;
    return own.urls.some((url) => sameAddress(url, request.url));
  }
}

/**
 * A redirect after the client's own load is the server answering for the page the client asked
 * for: it stays in that view, unrouted, while it stays on the web application's origin. Anywhere
 * else it is decided like a page's navigation, which keeps foreign sites out of the tabs.
 */
export function redirectStaysInView(url: string, trustedOrigin: string): boolean {
  return tryOriginOf(url) === trustedOrigin;
}
