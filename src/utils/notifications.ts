import { onSessionChange, type SessionListener } from "../bridge/channel_manager";
import { pushClient } from "../platform/push";
import type { PushClient, PushMessage } from "../platform/push.types";
import type { LoadMark, WebViewController } from "../webview/webview.types";
import { errorMessage } from "./error_message";
import {
  TOKEN_POST_HANDLER_NAME,
  describeFailedPost,
  isTokenStored,
  readTokenPostOutcome,
  tokenPostingScript,
  type TokenPostOutcome,
} from "./token_post";

/** Opens a notification's link where the user sees it; reads and routes it, never throws. */
export type OpenLink = (link: unknown) => void;

/**
 * Registers with the push service and hands the device token to the page of `controller`, which
 * posts it with its own cookies. Rejects with the error of a failed step; later steps do not run.
 * A tapped notification's link goes to `openLink`. After each sign-in and sign-out the token is
 * posted again from the page that it reloaded, so that the server ties the device to the user
 * signed in now, or releases it.
 */
export async function initPushNotifications(
  controller: WebViewController,
  tokenAddress: string,
  openLink: OpenLink,
  push: PushClient = pushClient,
  sessionChanges: (listener: SessionListener) => void = onSessionChange,
): Promise<void> {
  const posts = new TokenPosts(controller, tokenAddress);
  await push.initialise();
  // The answer is not needed: the token is asked for and posted either way.
  await push.requestPermission();
  posts.token = await push.getToken();
  push.onTokenRefresh((fresh) => {
    posts.token = fresh;
    posts.postNow();
  });
  sessionChanges((explorePage) => posts.afterSessionChange(explorePage));
  posts.postNow();
  const initialMessage = await push.getInitialMessage();
  if (initialMessage) _handleMessage(openLink, initialMessage);
  push.onMessageOpened((message) => _handleMessage(openLink, message));
}

/** Posts whose page has not reported yet, by id; the page's report settles its post. */
type PendingPosts = Map<string, (outcome: TokenPostOutcome) => void>;

function _listenForPostReports(controller: WebViewController): PendingPosts {
  const pending: PendingPosts = new Map();
  controller.addNamedHandler(TOKEN_POST_HANDLER_NAME, ([id, report]) => {
    const settle = typeof id === "string" ? pending.get(id) : undefined;
    const outcome = readTokenPostOutcome(report);
    if (settle === undefined || outcome === null) {
      console.warn("A page reported a push token post that the client did not ask for; ignored");
      return null;
    }
    pending.delete(id as string);
    settle(outcome);
    return null;
  });
  return pending;
}

let postCount = 0;

/** Why one post did not store the token, or null when it did. */
interface FailedPost {
  line: string;
  /** The page went before it reported: the next one has loaded already. */
  pageLeft: boolean;
}

/**
 * The token posts of one run, all through the page of one web view. Each post carries the latest
 * token. One after a sign-in or sign-out waits for the page that explore's reload brings, not
 * the page that sent the message (still loading, about to go); sign-ins and sign-outs close
 * together make one post, after the last one's reload. A post that fails is logged and made once
 * more at the next page load, unless a later post has been asked for by then.
 */
class TokenPosts {
  token: string | null = null;
  private readonly pending: PendingPosts;
  /** How many posts have been asked for; each is known by its number. */
  private asked = 0;
  private sessionChanges = 0;

  constructor(
    private readonly controller: WebViewController,
    private readonly tokenAddress: string,
  ) {
    this.pending = _listenForPostReports(controller);
  }

  /** Posts from the page shown, once it has loaded. */
  postNow(): void {
    void this._saveToken(this.ask());
  }

  afterSessionChange(explorePage: LoadMark | null): void {
    // Asked for now, made later: an earlier post's retry is not made any more.
    const post = this.ask();
    this.sessionChanges += 1;
    const change = this.sessionChanges;
    const reloaded =
      explorePage === null
        ? this.controller.pageLoaded()
        : this.controller.markedPageLoaded(explorePage);
    reloaded.then(
      () => {
        // A later sign-in or sign-out posts after its own reload.
        if (change === this.sessionChanges) void this._saveToken(post);
      },
      (error: unknown) => {
        console.warn(
          `The push token was not posted after a sign-in or sign-out: ${errorMessage(error)}`,
        );
      },
    );
  }

  private ask(): number {
    this.asked += 1;
    return this.asked;
  }

  /** Never rejects. */
  private async _saveToken(post: number): Promise<void> {
    const failed = await this.postOnce();
    if (failed === null) return;
    if (this.asked !== post) {
      console.warn(`${failed.line}; a later post takes its place`);
      return;
    }
    console.warn(`${failed.line}; posting it once more at explore's next page load`);
    if (!failed.pageLeft) await this.controller.nextPageLoaded();
    if (this.asked !== post) return;
    const again = await this.postOnce();
    if (again === null) return;
    console.warn(
      `${again.line}; not posted again until the token is refreshed or the client starts`,
    );
  }

  private async postOnce(): Promise<FailedPost | null> {
    const { controller, tokenAddress, pending, token } = this;
    if (token === null) return null;
    postCount += 1;
    const id = `${postCount}-${Math.random().toString(36).slice(2)}`;
    try {
      // Right after start-up the page may not have its scripts yet; the post would be lost.
      await controller.pageLoaded();
      const reported = new Promise<TokenPostOutcome>((resolve) => pending.set(id, resolve));
      const left = controller.nextPageLoaded().then(() => "left" as const);
      await controller.runScript(tokenPostingScript(tokenAddress, token, id));
      const outcome = await Promise.race([reported, left]);
      if (outcome === "left") {
        return { line: "The page went away before its push token post ended", pageLeft: true };
      }
      if (isTokenStored(outcome)) return null;
      return { line: describeFailedPost(outcome, tokenAddress), pageLeft: false };
    } catch (error) {
      return {
        line: `Could not post the push token through the page: ${errorMessage(error)}`,
        pageLeft: false,
      };
    } finally {
      pending.delete(id);
    }
  }
}

/** Hands the message's "link" on; a message without one opens nothing. */
function _handleMessage(openLink: OpenLink, message: PushMessage): void {
  const link = message.data?.link;
  if (link === undefined || link === null) return;
  openLink(link);
}
