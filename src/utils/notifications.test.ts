import type { PushClient, PushMessage } from "../platform/push.types";
import type { WebViewController } from "../webview/webview.types";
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
  });
  const push = fakePushClient(log, answers);
  const opened: unknown[] = [];
  const openLink = (link: unknown) => {
    log.push("openLink");
    opened.push(link);
  };
  const start = () => initPushNotifications(controller, TOKEN_ADDRESS, openLink, push.client);
  return { log, scripts, opened, start, ...push };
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

  it("opens the link of the message that launched the client, after the token step", async () => {
    const push = setUp({ initialMessage: { data: { link } } });

    await push.start();
    await settle();

    expect(push.log.indexOf("openLink")).toBeGreaterThan(push.log.indexOf("getInitialMessage"));
    expect(push.opened).toEqual([link]);
    // The link is routed by the shell; push itself loads nothing in its web view.
    expect(push.log.filter((entry) => entry.startsWith("first.loadUrl"))).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    ["a link", { link }, [link]],
    ["a link that is no text", { link: 7 }, [7]],
    ["no link", { other: "x" }, []],
    ["a null link", { link: null }, []],
    ["no data", undefined, []],
  ])("a tapped message with %s opens %j", async (_label, data, expected) => {
    const push = setUp();
    await push.start();

    push.open(data === undefined ? {} : { data });
    await settle();

    expect(push.opened).toEqual(expected);
  });
});
