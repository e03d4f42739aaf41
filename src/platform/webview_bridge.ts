import { tryOriginOf } from "../utils/path_helper";
import { escapeLineSeparators, scriptLiteral } from "../utils/script_literal";
import type { CallingPage } from "./webview_load_marks";
import type { HandlerCaller, NamedHandler } from "./webview.types";

/** A page's `mobileClient.callHandler` call as it arrives from the page bridge script. */
export interface HandlerCall {
  id: string;
  name: string;
  args: unknown[];
  /** Null from copies of the script older than this field. */
  page: CallingPage | null;
}

function callingPage(value: unknown): CallingPage | null {
  if (typeof value !== "object" || value === null) return null;
  const { document, top, moved } = value as Record<string, unknown>;
  if (typeof document !== "string" || typeof top !== "boolean" || typeof moved !== "boolean") {
    return null;
  }
  return { document, top, moved };
}

export function parseHandlerCall(data: string): HandlerCall | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { mobileClient, id, name, args, page } = value as Record<string, unknown>;
  if (mobileClient !== "call" || typeof id !== "string" || typeof name !== "string") return null;
  if (!Array.isArray(args)) return null;
  return { id, name, args, page: callingPage(page) };
}

function resultLiteral(handlerName: string, result: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(result ?? null) as string | undefined;
  } catch {
    json = undefined;
  }
  if (json !== undefined) return escapeLineSeparators(json);
  console.warn(`The result of handler "${handlerName}" is not JSON; the page gets null`);
  return "null";
}

/**
 * A script for the top document that posts the reply to itself and every frame below it, each
 * with `targetOrigin` so that frames of other origins never see it.
 */
export function replyScript(call: HandlerCall, result: unknown, targetOrigin: string): string {
  const reply = `{"mobileClientReply":true,"id":${scriptLiteral(call.id)},"result":${resultLiteral(call.name, result)}}`;
  return `(function () {
  var reply = ${reply};
  var target = ${scriptLiteral(targetOrigin)};
  (function deliver(frame) {
    try {
      frame.postMessage(reply, target);
      for (var i = 0; i < frame.frames.length; i += 1) deliver(frame.frames[i]);
    } catch (error) {}
  })(window);
})();
true;`;
}

/**
 * Answers one message of the page bridge. `senderUrl` is what the web view reports for the sender:
 * the frame's address on iOS, its origin on Android (the top page's address on old Android web
 * views). Only frames of `trustedOrigin` reach a handler; every call gets a reply, null when refused.
 */
export async function answerHandlerCall(
  data: string,
  senderUrl: string,
  trustedOrigin: string,
  handlers: ReadonlyMap<string, NamedHandler>,
  sendToPage: (script: string) => void,
  callerOf: (page: CallingPage | null) => HandlerCaller,
): Promise<void> {
  const call = parseHandlerCall(data);
  if (call === null) {
    console.warn("Ignored a page message that is not a mobileClient.callHandler call");
    return;
  }
  const origin = tryOriginOf(senderUrl);
  if (origin === null || origin !== trustedOrigin) {
    console.warn(
      `Ignored a call of handler "${call.name}" from ${origin ?? `"${senderUrl}"`}: only pages of ${trustedOrigin || "API_URL"} may call handlers`,
    );
    sendToPage(replyScript(call, null, origin ?? "*"));
    return;
  }
  const handler = handlers.get(call.name);
  if (handler === undefined) {
    console.warn(`A page called handler "${call.name}", which is not registered; it gets null`);
    sendToPage(replyScript(call, null, origin));
    return;
  }
  let result: unknown = null;
  try {
    result = await handler(call.args, callerOf(call.page));
  } catch (error) {
    console.error(`Handler "${call.name}" failed; the page gets null`, error);
  }
  sendToPage(replyScript(call, result, origin));
}
