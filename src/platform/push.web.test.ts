/*
 * Drives the preview's push client through a fake transport instead of a server. Requests are
 * answered from a table of canned replies, while events are pushed by calling the handlers that
 * the client passed to `listen`. The event tests therefore have to initialise the client before
 * they emit anything, and console output is captured so that dropped events can be checked by
 * their log entries.
 */
import { captureConsole } from "../test_support/capture_console";
import type { PushMessage } from "./push.types";
import { createPreviewPushClient, type PushTransport } from "./push.web";

/**
 * Replies are keyed by method and path, as in "GET /__preview/push/token", so a request with the
 * wrong method fails like an unknown path.
 */
function fakeTransport(replies: Record<string, unknown>) {
  const streams = new Map<string, Record<string, (data: string) => void>>();
  // Being async, the inner function turns the throw into a rejected promise, as a failed request
  // would be.
  const reply = (method: string) => async (path: string) => {
    if (!(`${method} ${path}` in replies)) throw new Error(`${method} ${path} failed: HTTP 404`);
    return replies[`${method} ${path}`];
  };
  const transport: PushTransport = {
    getJson: jest.fn(reply("GET")),
    postJson: jest.fn(reply("POST")),
    listen: jest.fn((path, listeners) => {
      streams.set(path, listeners);
    }),
  };
  // Before `initialise` there is no stream under this path, and the optional calls make the emit
  // do nothing.
  const emit = (name: string, data: string) =>
    streams.get("/__preview/push/events")?.[name]?.(data);
  return { transport, emit };
}

describe("the preview's push client", () => {
  const logged = captureConsole();

  it("reads the simulated device token and the cold-start message from the server", async () => {
    const { transport } = fakeTransport({
      "GET /__preview/push/token": { token: "device-1" },
      "POST /__preview/push/initial": {
        message: { data: { link: "http://localhost:8080/living/5" } },
      },
    });
    const push = createPreviewPushClient(transport);
    await expect(push.getToken()).resolves.toBe("device-1");
    await expect(push.getInitialMessage()).resolves.toEqual({
      data: { link: "http://localhost:8080/living/5" },
    });
  });

  // Both replies are valid JSON objects, so it is the check of the token's type that rejects them.
  it.each<[string, unknown]>([
    ["a reply without a token", { device: "x" }],
    ["a token that is no text", { token: 7 }],
  ])("fails on %s", async (_, reply) => {
    const { transport } = fakeTransport({ "GET /__preview/push/token": reply });
    await expect(createPreviewPushClient(transport).getToken()).rejects.toThrow("no device token");
  });

  // A null message is a regular answer, whereas text in place of the `data` object is an error
  // that reaches the caller.
  it("gives no initial message when the server has none, and fails on a malformed one", async () => {
    const none = fakeTransport({ "POST /__preview/push/initial": { message: null } });
    await expect(createPreviewPushClient(none.transport).getInitialMessage()).resolves.toBeNull();
    const bad = fakeTransport({ "POST /__preview/push/initial": { message: { data: "link" } } });
    await expect(createPreviewPushClient(bad.transport).getInitialMessage()).rejects.toThrow();
  });

  it("delivers opened messages and refreshed tokens from the event stream once initialised", async () => {
    const { transport, emit } = fakeTransport({});
    const push = createPreviewPushClient(transport);
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    push.onMessageOpened((message) => opened.push(message));
    push.onTokenRefresh((token) => tokens.push(token));
    await push.initialise();
    // A second initialisation must not open another stream, or each event would be delivered
    // twice.
    await push.initialise();
    expect(transport.listen).toHaveBeenCalledTimes(1);

    emit("opened", '{"data":{"link":"http://localhost:8080/marketplace/3"}}');
    // Empty data still counts as an opened message and reaches the listener.
    emit("opened", '{"data":{}}');
    emit("token", '{"token":"device-2"}');
    expect(opened).toEqual([
      { data: { link: "http://localhost:8080/marketplace/3" } },
      { data: {} },
    ]);
    expect(tokens).toEqual(["device-2"]);
  });

  it("drops malformed events with a log entry and keeps listening", async () => {
    const { transport, emit } = fakeTransport({});
    const push = createPreviewPushClient(transport);
    const opened = jest.fn();
    push.onMessageOpened(opened);
    await push.initialise();
    emit("opened", "not json");
    emit("opened", "[1]");
    emit("opened", "{}");
    // "not json" fails in parsing and "[1]" in the object check; "{}" is a valid message without
    // data, hence one delivery.
    expect(logged.error).toHaveBeenCalledTimes(2);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("warns when a message is opened before anyone listens", async () => {
    const { transport, emit } = fakeTransport({});
    await createPreviewPushClient(transport).initialise();
    emit("opened", '{"data":{"link":"x"}}');
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("dropped"));
  });
});
