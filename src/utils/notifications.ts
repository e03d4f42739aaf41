import { onSessionChange } from "../bridge/channel_manager";
import { pushClient } from "../platform/push";
import type { PushClient, PushMessage } from "../platform/push.types";
import type { WebViewController } from "../webview/webview.types";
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
  sessionChanges: (listener: () => void) => void = onSessionChange,
): Promise<void> {
  const pending = _listenForPostReports(controller);
  await push.initialise();
  // The answer is not needed: the token is asked for and posted either way.
  await push.requestPermission();
  let latest = await push.getToken();
  push.onTokenRefresh((fresh) => {
    latest = fresh;
    void _saveToken(controller, tokenAddress, fresh, pending);
  });
  sessionChanges(() => {
    const token = latest;
    // The reload has started, or is about to: the post waits for the page it brings.
    void controller
      .nextPageLoaded()
      .then(() => _saveToken(controller, tokenAddress, token, pending));
  });
  void _saveToken(controller, tokenAddress, latest, pending);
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

async function _postOnce(
  controller: WebViewController,
  tokenAddress: string,
  token: string,
  pending: PendingPosts,
): Promise<FailedPost | null> {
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

/** Never rejects: a post that fails is logged and made once more at explore's next page load. */
async function _saveToken(
  controller: WebViewController,
  tokenAddress: string,
  token: string | null,
  pending: PendingPosts,
): Promise<void> {
  if (token === null) return;
  const failed = await _postOnce(controller, tokenAddress, token, pending);
  if (failed === null) return;
  console.warn(`${failed.line}; posting it once more at explore's next page load`);
  if (!failed.pageLeft) await controller.nextPageLoaded();
  const again = await _postOnce(controller, tokenAddress, token, pending);
  if (again === null) return;
  console.warn(`${again.line}; not posted again until the token is refreshed or the client starts`);
}

/** Hands the message's "link" on; a message without one opens nothing. */
function _handleMessage(openLink: OpenLink, message: PushMessage): void {
  const link = message.data?.link;
  if (link === undefined || link === null) return;
  openLink(link);
}
