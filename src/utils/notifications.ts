import { pushClient } from "../platform/push";
import type { PushClient, PushMessage } from "../platform/push.types";
import type { WebViewController } from "../webview/webview.types";
import { scriptLiteral } from "./script_literal";

/** Opens a notification's link where the user sees it; reads and routes it, never throws. */
export type OpenLink = (link: unknown) => void;

/**
 * Registers with the push service and hands the device token to the page of `controller`, which
 * posts it with its own cookies. Rejects with the error of a failed step; later steps do not run.
 * A tapped notification's link goes to `openLink`.
 */
export async function initPushNotifications(
  controller: WebViewController,
  tokenAddress: string,
  openLink: OpenLink,
  push: PushClient = pushClient,
): Promise<void> {
  await push.initialise();
  // The answer is not needed: the token is asked for and posted either way.
  await push.requestPermission();
  const token = await push.getToken();
  push.onTokenRefresh((fresh) => void _saveToken(controller, tokenAddress, fresh));
  void _saveToken(controller, tokenAddress, token);
  const initialMessage = await push.getInitialMessage();
  if (initialMessage) _handleMessage(openLink, initialMessage);
  push.onMessageOpened((message) => _handleMessage(openLink, message));
}

/** Never rejects: a page that cannot run the script simply posts nothing. */
async function _saveToken(
  controller: WebViewController,
  tokenAddress: string,
  token: string | null,
): Promise<void> {
  if (token === null) return;
  try {
    // Right after start-up the page may not have its jQuery yet; the post would be lost.
    await controller.pageLoaded();
    await controller.runScript(_tokenPostingScript(tokenAddress, token));
  } catch (error) {
    console.warn("Could not post the push token through the page:", error);
  }
}

// The page's jQuery posts the token; Rails' adapter adds the page's CSRF token.
function _tokenPostingScript(tokenAddress: string, token: string): string {
  return [
    "      $.ajax({",
    `        url: ${scriptLiteral(tokenAddress)},`,
    '        type: "post",',
    "        beforeSend: $.rails.CSRFProtection,",
    `        data: { fcm_token: { token: ${scriptLiteral(token)} } },`,
    "      });",
    "    ",
  ].join("\n");
}

/** Hands the message's "link" on; a message without one opens nothing. */
function _handleMessage(openLink: OpenLink, message: PushMessage): void {
  const link = message.data?.link;
  if (link === undefined || link === null) return;
  openLink(link);
}
