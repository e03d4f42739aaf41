import { sameAddress } from "./webview_own_navigations";

/** Enough cancellations to cover the asks that wait behind one busy stretch of the JS thread. */
const REMEMBERED_CANCELS = 8;

/**
 * Android waits at most 250 ms for the JS thread's answer to `shouldOverrideUrlLoading`, then
 * lets the navigation go on and drops the late answer (`RNCWebViewClient.java`,
 * `RNCWebViewModuleImpl.java`). The client cannot tell a late answer from one in time, so it
 * remembers the navigations it cancelled: a load of one of them that starts, finishes or fails
 * afterwards went on behind the client's back, and the view is taken back from it.
 */
export class LateAnswers {
  private readonly cancelled: string[] = [];

  /** The client cancelled a main-frame navigation to `url`. */
  cancelledNavigation(url: string): void {
    this.cancelled.push(url);
    if (this.cancelled.length > REMEMBERED_CANCELS) this.cancelled.shift();
  }

  /** The client allowed a navigation to `url`: a load of it is the one it allowed. */
  allowedNavigation(url: string): void {
    this.forget(url);
  }

  isCancelled(url: string): boolean {
    return this.cancelled.some((candidate) => sameAddress(candidate, url));
  }

  /** Whether a load of `url` is one the client cancelled; forgets it, since each goes on once. */
  wentOnAfterCancel(url: string): boolean {
    return this.forget(url);
  }

  private forget(url: string): boolean {
    const index = this.cancelled.findIndex((candidate) => sameAddress(candidate, url));
    if (index < 0) return false;
    this.cancelled.splice(index, 1);
    return true;
  }
}
