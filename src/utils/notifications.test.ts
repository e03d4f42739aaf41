import type { PushClient, PushMessage } from "../platform/push.types";
import type { WebViewController } from "../platform/webview.types";
import { captureConsole } from "../test_support/capture_console";
import { fakeWebViewController, settle } from "../test_support/fake_web_view_controller";
import { initPushNotifications } from "./notifications";

const TOKEN_ADDRESS = "https://app.example/mobile/fcm_tokens?locale=de";

type PushStep = "initialise" | "requestPermission" | "getToken" | "getInitialMessage";

/** A push client that notes each call in `log` and hands its subscriptions to the test. */
function fakePushClient(
  log: string[],
  answers: {
    token?: string | null;
    initialMessage?: PushMessage | null;
    failing?: PushStep;
  } = {},
) {
  const refreshListeners: ((token: string) => void)[] = [];
  const openedListeners: ((message: PushMessage) => void)[] = [];
  const step = <T>(name: PushStep, value: T): Promise<T> => {
    log.push(name);
    return answers.failing === name
      ? Promise.reject(new Error(`${name} failed`))
      : Promise.resolve(value);
  };
  const client: PushClient = {
    initialise: () => step("initialise", undefined),
    requestPermission: () => step("requestPermission", undefined),
    getToken: () => step("getToken", answers.token === undefined ? "token-1" : answers.token),
    onTokenRefresh(listener) {
      log.push("onTokenRefresh");
      refreshListeners.push(listener);
    },
    getInitialMessage: () => step("getInitialMessage", answers.initialMessage ?? null),
    onMessageOpened(listener) {
      log.push("onMessageOpened");
      openedListeners.push(listener);
    },
  };
  return {
    client,
    refresh: (token: string) => refreshListeners.forEach((listener) => listener(token)),
    open: (message: PushMessage) => openedListeners.forEach((listener) => listener(message)),
  };
}

function setUp(
  answers: Parameters<typeof fakePushClient>[1] = {},
  overrides: Partial<WebViewController> = {},
) {
  const log: string[] = [];
  const scripts: string[] = [];
  const controller = fakeWebViewController("first", log, {
    runScript(source) {
      scripts.push(source);
      return (overrides.runScript ?? (() => Promise.resolve(null)))(source);
    },
    ...(overrides.pageLoaded && { pageLoaded: overrides.pageLoaded }),
    ...(overrides.loadUrl && { loadUrl: overrides.loadUrl }),
  });
  const push = fakePushClient(log, answers);
  const start = () => initPushNotifications(controller, TOKEN_ADDRESS, push.client);
  return { log, scripts, start, ...push };
}

/** Runs a token-posting script against a stand-in jQuery and returns what it would post. */
function postedBy(script: string): { url: unknown; token: unknown } {
  let options: { url?: unknown; data?: { fcm_token?: { token?: unknown } } } = {};
  const jQuery = Object.assign((_: unknown) => undefined, {
    ajax: (given: typeof options) => {
      options = given;
    },
    rails: { CSRFProtection: () => undefined },
  });
  new Function("$", script)(jQuery);
  return { url: options.url, token: options.data?.fcm_token?.token };
}

const logged = captureConsole();

describe("push set-up", () => {
  it("runs its steps in order, starting the token post before asking for the initial message", async () => {
    const push = setUp();

    await push.start();
    await settle();

    // The post runs on its own once started, so only its start is ordered against the set-up.
    expect(push.log.filter((entry) => entry !== "first.runScript")).toEqual([
      "initialise",
      "requestPermission",
      "getToken",
      "onTokenRefresh",
      "first.pageLoaded",
      "getInitialMessage",
      "onMessageOpened",
    ]);
    expect(push.log.indexOf("first.runScript")).toBeGreaterThan(
      push.log.indexOf("first.pageLoaded"),
    );
  });

  it.each<[PushStep, string[]]>([
    ["initialise", ["initialise"]],
    ["requestPermission", ["initialise", "requestPermission"]],
    ["getToken", ["initialise", "requestPermission", "getToken"]],
    [
      "getInitialMessage",
      [
        "initialise",
        "requestPermission",
        "getToken",
        "onTokenRefresh",
        "first.pageLoaded",
        "getInitialMessage",
      ],
    ],
  ])("stops when %s fails, with that failure", async (failing, expected) => {
    const push = setUp({ failing });

    await expect(push.start()).rejects.toThrow(`${failing} failed`);
    await settle();

    expect(push.log.filter((entry) => entry !== "first.runScript")).toEqual(expected);
  });

  it("posts nothing for an absent token, goes on, and posts a refreshed token", async () => {
    const push = setUp({ token: null });

    await push.start();
    await settle();
    expect(push.scripts).toEqual([]);
    expect(push.log).toContain("onMessageOpened");

    push.refresh("token-2");
    await settle();
    expect(push.scripts.map((script) => postedBy(script))).toEqual([
      { url: TOKEN_ADDRESS, token: "token-2" },
    ]);
  });

  it("posts every refreshed token to the same address", async () => {
    const push = setUp();
    await push.start();

    push.refresh("token-2");
    push.refresh("token-3");
    await settle();

    expect(push.scripts.map((script) => postedBy(script))).toEqual([
      { url: TOKEN_ADDRESS, token: "token-1" },
      { url: TOKEN_ADDRESS, token: "token-2" },
      { url: TOKEN_ADDRESS, token: "token-3" },
    ]);
  });

  it("waits for the page to finish loading before it runs the script", async () => {
    let loaded = () => undefined as void;
    const push = setUp(
      {},
      { pageLoaded: () => new Promise<void>((resolve) => (loaded = resolve)) },
    );

    await push.start();
    await settle();
    expect(push.scripts).toEqual([]);

    loaded();
    await settle();
    expect(push.scripts).toHaveLength(1);
  });

  it.each<[string, Partial<WebViewController>]>([
    ["the script run fails", { runScript: () => Promise.reject(new Error("$ is not defined")) }],
    ["the page never finishes", { pageLoaded: () => Promise.reject(new Error("view gone")) }],
  ])("ignores a post when %s, and the set-up goes on", async (_label, overrides) => {
    const push = setUp({}, overrides);

    await push.start();
    await settle();

    expect(push.log).toContain("onMessageOpened");
    expect(logged.warn).toHaveBeenCalledWith(
      "Could not post the push token through the page:",
      expect.any(Error),
    );
    expect(logged.error).not.toHaveBeenCalled();
  });
});

describe("the token-posting script", () => {
  it("is the seven lines, byte for byte, for an ordinary token", async () => {
    const push = setUp({ token: "dQw4w9WgXcQ:APA91bH-x_y0Z" });
    await push.start();
    await settle();

    expect(push.scripts).toEqual([
      "      $.ajax({\n" +
        '        url: "https://app.example/mobile/fcm_tokens?locale=de",\n' +
        '        type: "post",\n' +
        "        beforeSend: $.rails.CSRFProtection,\n" +
        '        data: { fcm_token: { token: "dQw4w9WgXcQ:APA91bH-x_y0Z" } },\n' +
        "      });\n" +
        "    ",
    ]);
  });

  it.each([
    'quote"); alert("x',
    "back\\slash",
    "line\nbreak\r",
    "</script><script>alert(1)</script>",
    "line\u2028separator",
    "paragraph\u2029separator",
  ])("carries the odd token %j unchanged without breaking out", async (token) => {
    const push = setUp({ token });
    await push.start();
    await settle();

    expect(push.scripts).toHaveLength(1);
    // Older engines end a line at these two, which would break the string literal.
    expect(push.scripts[0]).not.toMatch(/[\u2028\u2029]/);
    expect(postedBy(push.scripts[0] ?? "")).toEqual({ url: TOKEN_ADDRESS, token });
  });
});

describe("opened messages", () => {
  const link = "https://app.example/marketplace/3?locale=de";

  it("loads the link of the message that launched the client, after the token step", async () => {
    const push = setUp({ initialMessage: { data: { link } } });

    await push.start();
    await settle();

    expect(push.log.indexOf(`first.loadUrl ${link}`)).toBeGreaterThan(
      push.log.indexOf("getInitialMessage"),
    );
    expect(push.log.filter((entry) => entry.startsWith("first.loadUrl"))).toEqual([
      `first.loadUrl ${link}`,
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ["an https link", link, link],
    ["an http link", "http://app.example/living", "http://app.example/living"],
    ["no link", undefined, null],
    ["a null link", null, null],
    ["a javascript: link", "javascript:alert(1)", null],
    ["a mailto: link", "mailto:someone@example.com", null],
    ["a text that is no address", "marketplace/3", null],
    ["a nested object", { url: link }, null],
    ["a number", 7, null],
  ])("a tapped message with %s loads %j", async (_label, value, loaded) => {
    const push = setUp();
    await push.start();

    push.open({ data: value === undefined ? { other: "x" } : { link: value } });
    await settle();

    const loads = push.log.filter((entry) => entry.startsWith("first.loadUrl"));
    expect(loads).toEqual(loaded === null ? [] : [`first.loadUrl ${loaded}`]);
  });

  it("warns about a link it will not follow, and stays quiet without one", async () => {
    const push = setUp();
    await push.start();

    push.open({ data: { link: "javascript:alert(1)" } });
    push.open({});
    push.open({ data: { link: null } });
    await settle();

    expect(logged.warn.mock.calls).toEqual([
      ['Push message link "javascript:alert(1)" is not an http(s) address; ignored'],
    ]);
  });

  it("logs a failed load and keeps handling later messages", async () => {
    let loads = 0;
    const push = setUp(
      {},
      {
        loadUrl: () =>
          ++loads === 1 ? Promise.reject(new Error("load failed")) : Promise.resolve(),
      },
    );
    await push.start();

    push.open({ data: { link } });
    push.open({ data: { link } });
    await settle();

    expect(loads).toBe(2);
    expect(logged.error).toHaveBeenCalledWith(
      "Could not open the link of a push message:",
      expect.objectContaining({ message: "load failed" }),
    );
  });
});
