import type { HandlerCaller, NamedHandler } from "../webview.types";

const NO_RESULT = "null";

function decodeArguments(argumentsJson: string): unknown[] {
  const decoded: unknown = JSON.parse(argumentsJson);
  if (!Array.isArray(decoded)) throw new Error("the arguments are not a list");
  return decoded;
}

function encodeResult(name: string, result: unknown): string {
  try {
    return JSON.stringify(result) ?? NO_RESULT;
  } catch (error) {
    console.warn(`The result of handler "${name}" cannot be sent to the page:`, error);
    return NO_RESULT;
  }
}

/**
 * Runs a page's call of a named handler. Only pages of the trusted origin may call; every
 * failure reaches the log and the page gets null, so a page learns nothing from a refusal.
 */
export async function callNamedHandler(
  handlers: ReadonlyMap<string, NamedHandler>,
  call: {
    senderOrigin: string;
    trustedOrigin: string;
    name: string;
    argumentsJson: string;
    caller: HandlerCaller;
  },
): Promise<string> {
  const { senderOrigin, trustedOrigin, name } = call;
  if (senderOrigin !== trustedOrigin) {
    console.warn(`Ignored a call of handler "${name}" from ${senderOrigin}, not ${trustedOrigin}`);
    return NO_RESULT;
  }
  const handler = handlers.get(name);
  if (handler === undefined) {
    console.warn(`A page called handler "${name}", which is not registered`);
    return NO_RESULT;
  }
  try {
    return encodeResult(name, await handler(decodeArguments(call.argumentsJson), call.caller));
  } catch (error) {
    console.error(`Handler "${name}" failed:`, error);
    return NO_RESULT;
  }
}
