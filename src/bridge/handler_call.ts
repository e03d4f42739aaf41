import { tryOriginOf } from "../utils/path_helper";
import { escapeLineSeparators, scriptLiteral } from "../utils/script_literal";
import { UNMARKED_CALLER, type HandlerCaller, type NamedHandler } from "../webview/webview.types";
import type { CallingPage } from "./load_marks";
import { PAGE_BRIDGE_VERSION } from "./page_script";

/** A page's `mobileClient.callHandler` call as the page bridge script sends it. */
export interface HandlerCall {
  id: string;
  name: string;
  args: unknown[];
  /** Null from copies of the script older than this field. */
  page: CallingPage | null;
  /** The top document's frame secret, where the client gave it one. */
  secret: string | null;
}

function callingPage(value: unknown): CallingPage | null {
  if (typeof value !== "object" || value === null) return null;
  const { document, top, acted, moved, version } = value as Record<string, unknown>;
  // Copies before 1.2.0 tell only whether the page changed its address in place.
  const userActed = typeof acted === "boolean" ? acted : moved;
  if (typeof document !== "string" || typeof top !== "boolean" || typeof userActed !== "boolean") {
    return null;
  }
  return { document, top, acted: userActed, version: typeof version === "string" ? version : null };
}

export function parseHandlerCall(data: string): HandlerCall | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { mobileClient, id, name, args, page, secret } = value as Record<string, unknown>;
  if (mobileClient !== "call" || typeof id !== "string" || typeof name !== "string") return null;
  if (!Array.isArray(args)) return null;
  return {
    id,
    name,
    args,
    page: callingPage(page),
    secret: typeof secret === "string" ? secret : null,
  };
}

const reportedVersions = new Set<string>();

// The first copy in a document wins: a page that includes an old copy of its own keeps it.
function reportOtherVersion(page: CallingPage | null): void {
  const version = page === null ? "before 1.0.0" : (page.version ?? "before 1.0.0");
  if (version === PAGE_BRIDGE_VERSION || reportedVersions.has(version)) return;
  reportedVersions.add(version);
  console.warn(
    `A page runs page bridge ${version}, not the client's ${PAGE_BRIDGE_VERSION}: update the copy the web application serves (page-bridge/)`,
  );
}

/**
 * Runs one call from a page. Only pages of the trusted origin reach a handler; every failure goes
 * to the log and gives null, so that a page learns nothing from a refusal.
 */
export async function runHandlerCall(
  call: HandlerCall,
  senderOrigin: string | null,
  trustedOrigin: string,
  handlers: ReadonlyMap<string, NamedHandler>,
  caller: HandlerCaller,
): Promise<unknown> {
  if (senderOrigin === null || senderOrigin !== trustedOrigin) {
    console.warn(
      `Ignored a call of handler "${call.name}" from ${senderOrigin ?? "an unknown origin"}: only pages of ${trustedOrigin || "API_URL"} may call handlers`,
    );
    return null;
  }
  reportOtherVersion(call.page);
  const handler = handlers.get(call.name);
  if (handler === undefined) {
    console.warn(`A page called handler "${call.name}", which is not registered; it gets null`);
    return null;
  }
  try {
    return (await handler(call.args, caller)) ?? null;
  } catch (error) {
    console.error(`Handler "${call.name}" failed; the page gets null`, error);
    return null;
  }
}

/** The caller, with the calling document's tag where the page script tells it. */
export function withDocument(caller: HandlerCaller, call: HandlerCall): HandlerCaller {
  return call.page === null ? caller : { ...caller, document: call.page.document };
}

/** The result as JSON for the page; null when it has none in JSON. */
export function resultJson(handlerName: string, result: unknown): string {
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
  const reply = `{"mobileClientReply":true,"id":${scriptLiteral(call.id)},"result":${resultJson(call.name, result)}}`;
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
 * Answers one message of a native web view. `senderUrl` is what the web view reports for the
 * sender: the frame's address on iOS, its origin on Android (the top page's address on old
 * Android web views, where `frameSecret` is then what a call must carry to count as the top
 * document's). Every call gets a reply, null when refused.
 */
export async function answerHandlerCall(
  data: string,
  senderUrl: string,
  trustedOrigin: string,
  handlers: ReadonlyMap<string, NamedHandler>,
  sendToPage: (script: string) => void,
  callerOf: (page: CallingPage | null) => HandlerCaller,
  frameSecret: string | null = null,
): Promise<void> {
  const call = parseHandlerCall(data);
  if (call === null) {
    console.warn("Ignored a page message that is not a mobileClient.callHandler call");
    return;
  }
  const origin = tryOriginOf(senderUrl);
  if (frameSecret !== null && call.secret !== frameSecret) {
    console.warn(
      `Ignored a call of handler "${call.name}" without the top document's secret: this web view cannot tell a frame's message from the page's (a page bridge copy older than 1.3.0 sends none)`,
    );
    sendToPage(replyScript(call, null, origin ?? "*"));
    return;
  }
  const trusted = origin !== null && origin === trustedOrigin;
  const caller = trusted ? withDocument(callerOf(call.page), call) : UNMARKED_CALLER;
  const result = await runHandlerCall(call, origin, trustedOrigin, handlers, caller);
  sendToPage(replyScript(call, result, origin ?? "*"));
}
