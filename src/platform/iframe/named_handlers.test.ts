/*
 * Checks what a page gets back from callNamedHandler: the handler's result as JSON text, or the
 * text "null" for refusals and failures. The call helper fixes the handler's name and caller, so a
 * test varies only the registered handlers, the arguments and the sender's origin.
 */
import { captureConsole } from "../../test_support/capture_console";
import { UNMARKED_CALLER, type NamedHandler } from "../webview.types";
import { callNamedHandler } from "./named_handlers";

const trustedOrigin = "http://localhost:8080";

function call(
  handlers: Map<string, NamedHandler>,
  argumentsJson: string,
  senderOrigin = trustedOrigin,
) {
  return callNamedHandler(handlers, {
    senderOrigin,
    trustedOrigin,
    name: "MobileActor",
    argumentsJson,
    caller: UNMARKED_CALLER,
  });
}

describe("callNamedHandler", () => {
  const logged = captureConsole();

  it("hands the decoded arguments to the handler and encodes its result", async () => {
    const handler = jest.fn(async () => ({ ok: [1, "two"] }));
    await expect(
      call(new Map([["MobileActor", handler]]), '["sign_in",{"n":1},null]'),
    ).resolves.toBe('{"ok":[1,"two"]}');
    expect(handler).toHaveBeenCalledWith(["sign_in", { n: 1 }, null], UNMARKED_CALLER);
  });

  // Each of the two refusals logs one warning, hence the count of two. Origins are compared as
  // whole strings, so another host or port is enough to be refused.
  it("answers null, without calling, for a sender of another origin or an unknown name", async () => {
    const handler = jest.fn(() => "secret");
    const handlers = new Map([["MobileActor", handler]]);
    await expect(call(handlers, '["sign_in"]', "http://127.0.0.1:8081")).resolves.toBe("null");
    await expect(call(new Map(), '["sign_in"]')).resolves.toBe("null");
    expect(handler).not.toHaveBeenCalled();
    expect(logged.warn).toHaveBeenCalledTimes(2);
  });

  // The arguments are decoded inside the same try as the handler's call, so one catch covers all
  // four cases. The object with key "0" is valid JSON but no array, and is rejected before the
  // handler runs.
  it.each<[string, string, NamedHandler]>([
    [
      "a handler that throws",
      '["x"]',
      () => {
        throw new Error("boom");
      },
    ],
    ["a handler that rejects", '["x"]', () => Promise.reject(new Error("boom"))],
    ["arguments that are not JSON", "[oops", () => "never"],
    ["arguments that are not a list", '{"0":"x"}', () => "never"],
  ])("answers null and logs for %s", async (_, argumentsJson, handler) => {
    await expect(call(new Map([["MobileActor", handler]]), argumentsJson)).resolves.toBe("null");
    expect(logged.error).toHaveBeenCalled();
  });

  // JSON.stringify gives undefined for undefined and throws for a cycle; both must still end as
  // valid JSON for the page.
  it.each<[string, unknown]>([
    ["nothing", undefined],
    [
      "a cyclic value",
      (() => {
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return cyclic;
      })(),
    ],
  ])("answers null for a result of %s", async (_, result) => {
    await expect(call(new Map([["MobileActor", () => result]]), "[]")).resolves.toBe("null");
  });
});
