/** @jest-environment node */
import { proxyFailure } from "../proxy_failure";

/**
 * Builds an error that may carry a code of its own and may wrap an inner error with another, as
 * HTTP libraries do. An omitted code leaves the property out altogether.
 */
function failure(message: string, code?: string, causeCode?: string): Error {
  const cause =
    causeCode === undefined ? undefined : Object.assign(new Error("inner"), { code: causeCode });
  return Object.assign(new Error(message, { cause }), code === undefined ? {} : { code });
}

// A known code in the cause decides over the wrapper's: FST_X around ECONNREFUSED reads as
// refused. Without a cause, the outer code is used.
it.each([
  ["a refused connection", failure("connect ECONNREFUSED", "FST_X", "ECONNREFUSED"), "refused"],
  ["an unknown host", failure("Service Unavailable", "FST_X", "ENOTFOUND"), "host-not-found"],
  ["a gateway timeout", failure("Gateway Timeout", "FST_REPLY_FROM_GATEWAY_TIMEOUT"), "timeout"],
  ["a connect timeout", failure("Connect Timeout Error", "UND_ERR_CONNECT_TIMEOUT"), "timeout"],
  ["a bad certificate", failure("x", "FST_X", "DEPTH_ZERO_SELF_SIGNED_CERT"), "insecure"],
  ["anything else", failure("x", "ECONNRESET", undefined), "other"],
])("reads %s as one reason", (_, error, reason) => {
  expect(proxyFailure(error).reason).toBe(reason);
});

it("says an unknown failure in its innermost words, as one sentence", () => {
  // The cause's message "inner" wins over "Connection Reset", and gains a capital and a full stop.
  expect(proxyFailure(failure("Connection Reset", "ECONNRESET", "EPIPE")).text).toBe("Inner.");
});
