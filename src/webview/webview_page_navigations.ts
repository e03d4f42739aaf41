import type { AskedNavigation } from "./webview_own_navigations";

// RNCWebViewImpl.m decidePolicyForNavigationAction names WKNavigationTypeFormSubmitted and
// WKNavigationTypeFormResubmitted so; Android's asks carry no navigation type.
const FORM_SUBMISSIONS: ReadonlySet<string> = new Set(["formsubmit", "formresubmit"]);

/**
 * Follows the main-frame navigation a page has started, from its allowed ask until its load
 * commits or ends, to tell two things the library leaves out of its asks:
 *
 * - Whether a navigation sends a body. Android never asks about a POST
 *   (WebViewClient.shouldOverrideUrlLoading is not called for POST requests, so those go on where
 *   they were sent). iOS asks about every form submission but tells no method, so each one counts
 *   as posted.
 * - Whether an ask is the server's redirect of that navigation. WebKit checks a redirect against
 *   the action that started the load and reports it with the same type; the redirect after a
 *   posted form is a GET to another address, told apart by its address.
 */
export class PageNavigations {
  /** The address the load has reached, and whether a posted form started it. */
  private underWay: { url: string; posted: boolean } | null = null;

  carriesBody(request: AskedNavigation): boolean {
    if (request.navigationType === undefined || !FORM_SUBMISSIONS.has(request.navigationType)) {
      return false;
    }
    if (request.isTopFrame === false || this.underWay === null) return true;
    return !this.underWay.posted || this.underWay.url === request.url;
  }

  /** A main-frame ask that follows the page's navigation under way, at another address. */
  isRedirect(request: AskedNavigation): boolean {
    return (
      request.isTopFrame !== false && this.underWay !== null && this.underWay.url !== request.url
    );
  }

  /** A redirect of the load under way that a posted form started. */
  isRedirectAfterPost(request: AskedNavigation): boolean {
    return this.isRedirect(request) && this.underWay?.posted === true;
  }

  /** No navigation of the page is under way that the engine asked about. */
  get idle(): boolean {
    return this.underWay === null;
  }

  /**
   * Android: a load has started that the engine did not ask about and the client did not start:
   * a posted form, the one navigation a page starts that Android does not ask about.
   */
  unaskedLoadStarted(): void {
    this.underWay = { url: "", posted: true };
  }

  /** The page's navigation was allowed; `carriesBody` is what `carriesBody` said of it. */
  allowed(request: AskedNavigation, carriesBody: boolean): void {
    if (request.isTopFrame === false) return;
    // A redirect continues the load under way, whose body has been sent.
    const posted = this.isRedirect(request) ? this.underWay?.posted === true : carriesBody;
    this.underWay = { url: request.url, posted };
  }

  /** The load has committed or ended: no redirect of it can follow. */
  settled(): void {
    this.underWay = null;
  }
}
