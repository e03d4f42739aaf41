import { tryOriginOf } from "../utils/path_helper";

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
  /** iOS only: "click", "reload", "backforward", "other", ... */
  navigationType?: string;
  /** iOS only; Android asks only for main-frame navigations. */
  isTopFrame?: boolean;
}

/**
 * How a navigation the engine asks for relates to the client's own loads: the one the client has
 * just started ("own"), a redirect that follows it ("redirect"), a redirect beyond the limit
 * ("too many redirects"), or a navigation of the page ("page").
 */
export type Claim = "own" | "redirect" | "too many redirects" | "page";

interface Expected {
  kind: OwnNavigationKind;
  /** Addresses the engine may ask for; none for a back step, whose address the client does not know. */
  urls: readonly string[];
}

// Engines report an origin-only address with its "/".
function sameAddress(a: string, b: string): boolean {
  const withPath = (url: string) =>
    /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i.test(url) ? `${url}/` : url;
  return withPath(a) === withPath(b);
}

/**
 * Keeps one web view's own navigations apart from its page's, so that only the page's are routed
 * like followed links. The engine asks for some of the client's own navigations too (see `ASKS`);
 * the first request that matches the one the client started is its own, and the main-frame
 * requests after it, until the load ends, are its server's redirects.
 */
export class OwnNavigations {
  private expected: Expected | null = null;
  /** Redirects still allowed to the load under way; null when no load of the client's is under way. */
  private redirectsLeft: number | null = null;

  constructor(private readonly engine: EngineName) {}

  /** The client is about to start a navigation of `kind` to one of `urls`. */
  begin(kind: OwnNavigationKind, urls: readonly string[] = []): void {
    if (ASKS[this.engine][kind]) {
      this.expected = { kind, urls };
      this.redirectsLeft = null;
    } else {
      // Not asked for: the load is under way at once, and only its redirects come back. A step
      // back may be refused by the page's leave prompt, and nothing would end it: its redirects,
      // rare, are decided as the page's.
      this.expected = null;
      this.redirectsLeft = kind === "back" ? null : REDIRECT_LIMIT;
    }
  }

  claim(request: AskedNavigation): Claim {
    if (request.isTopFrame === false) return "page";
    if (this.expected !== null && this.matches(this.expected, request)) {
      this.expected = null;
      this.redirectsLeft = REDIRECT_LIMIT;
      return "own";
    }
    if (this.redirectsLeft === null) return "page";
    if (this.redirectsLeft === 0) {
      this.redirectsLeft = null;
      return "too many redirects";
    }
    this.redirectsLeft -= 1;
    return "redirect";
  }

  /** The view's load has ended (finished or failed): later requests are the page's again. */
  loadEnded(): void {
    this.redirectsLeft = null;
  }

  private matches(expected: Expected, request: AskedNavigation): boolean {
    if (expected.kind === "back") return request.navigationType === "backforward";
    if (expected.kind === "reload" && request.navigationType === "reload") return true;
    return expected.urls.some((url) => sameAddress(url, request.url));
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
