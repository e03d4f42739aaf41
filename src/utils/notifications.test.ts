import type { PushClient, PushMessage } from "../platform/push.types";
import type { SessionListener } from "../bridge/channel_manager";
import type { LoadMark, WebViewController } from "../webview/webview.types";
import { captureConsole } from "../test_support/capture_console";
import {
  fakeWebViewController,
  settle,
  type FakeWebViewController,
} from "../test_support/fake_web_view_controller";
import { initPushNotifications } from "./notifications";
import { TOKEN_POST_HANDLER_NAME } from "./token_post";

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

/** What a page offers the token script: jQuery with rails-ujs, a CSRF meta tag, its fetch. */
interface StandInPage {
  jquery?: boolean;
  csrfToken?: string | null;
  /** The server's answer to the fetch: a status, a network failure, or none at all. */
  answer?: number | "network error" | "never";
  /** The status jQuery's request ends with. */
  jqueryStatus?: number;
}

interface Posted {
  via: "jquery" | "fetch";
  url: unknown;
  token: unknown;
  headers?: Record<string, string>;
  credentials?: string;
}

/**
 * Runs a token script in a stand-in page that reports to `controller` as the page bridge would.
 * Timers fire at once, so a post that gets no answer is given up at once.
 */
function runInPage(
  script: string,
  page: StandInPage,
  controller: FakeWebViewController,
  posted: Posted[],
): void {
  const mobileClient = {
    callHandler: (name: string, ...args: unknown[]) =>
      Promise.resolve().then(() => controller.callHandler(name, ...args)),
  };
  const settled = <T>(status: number) => {
    const request = {
      status,
      abort: () => undefined,
      then: (done: () => void, failed: (request: unknown, text: string, thrown: string) => void) =>
        void Promise.resolve().then(() =>
          status >= 200 && status < 300 ? done() : failed(request, "error", "Unprocessable"),
        ),
    };
    return request as T;
  };
  const jQuery = Object.assign(() => undefined, {
    ajax: (options: { url?: unknown; data?: { fcm_token?: { token?: unknown } } }) => {
      posted.push({ via: "jquery", url: options.url, token: options.data?.fcm_token?.token });
      return settled(page.jqueryStatus ?? 201);
    },
    rails: { CSRFProtection: () => undefined },
  });
  const csrfToken = page.csrfToken === undefined ? "csrf-1" : page.csrfToken;
  const document = {
    querySelector: (selector: string) =>
      selector === 'meta[name="csrf-token"]' && csrfToken !== null
        ? { getAttribute: () => csrfToken }
        : null,
  };
  const fetch = (url: string, init: RequestInit & { body: URLSearchParams }) => {
    posted.push({
      via: "fetch",
      url,
      token: init.body.get("fcm_token[token]"),
      headers: init.headers as Record<string, string>,
      credentials: init.credentials,
    });
    const answer = page.answer ?? 201;
    if (answer === "network error") return Promise.reject(new TypeError("Failed to fetch"));
    if (answer === "never") {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () =>
          reject(Object.assign(new Error("aborted"), { name: "AbortError" })),
        ),
      );
    }
    return Promise.resolve({ status: answer, statusText: answer === 201 ? "Created" : "Error" });
  };
  const run = new Function(
    "window",
    "document",
    "$",
    "fetch",
    "setTimeout",
    "clearTimeout",
    script,
  ) as (...scope: unknown[]) => void;
  const timers = new Set<number>();
  let timerCount = 0;
  run(
    { mobileClient },
    document,
    page.jquery ? jQuery : undefined,
    fetch,
    (work: () => void) => {
      timerCount += 1;
      const id = timerCount;
      timers.add(id);
      void Promise.resolve().then(() => timers.has(id) && work());
      return id;
    },
    (id: number) => timers.delete(id),
  );
}

function setUp(
  answers: Parameters<typeof fakePushClient>[1] = {},
  overrides: Partial<WebViewController> = {},
  page: StandInPage = { jquery: true },
) {
  const log: string[] = [];
  const scripts: string[] = [];
  const posted: Posted[] = [];
  const nextPageWaiters: (() => void)[] = [];
  const markedPageWaiters: { mark: LoadMark; resolve: () => void }[] = [];
  const controller: FakeWebViewController = fakeWebViewController("first", log, {
    runScript(source) {
      scripts.push(source);
      if (overrides.runScript) return overrides.runScript(source);
      runInPage(source, page, controller, posted);
      return Promise.resolve(null);
    },
    nextPageLoaded: () => new Promise<void>((resolve) => nextPageWaiters.push(resolve)),
    markedPageLoaded: (mark) =>
      new Promise<void>((resolve) => markedPageWaiters.push({ mark, resolve })),
    ...(overrides.pageLoaded && { pageLoaded: overrides.pageLoaded }),
  });
  const push = fakePushClient(log, answers);
  const opened: unknown[] = [];
  const openLink = (link: unknown) => {
    log.push("openLink");
    opened.push(link);
  };
  const sessionListeners: SessionListener[] = [];
  const start = () =>
    initPushNotifications(controller, TOKEN_ADDRESS, openLink, push.client, (listener) =>
      sessionListeners.push(listener),
    );
  /** Explore shows its next page; with `mark`, the one that the client's load of that mark brought. */
  const loadNextPage = (mark?: LoadMark) => {
    const marked = markedPageWaiters.filter((waiter) => waiter.mark === mark);
    for (const waiter of marked) markedPageWaiters.splice(markedPageWaiters.indexOf(waiter), 1);
    // Those waiting for any next page come first, as they asked first.
    for (const resolve of nextPageWaiters.splice(0)) resolve();
    for (const { resolve } of marked) resolve();
  };
  /** A sign-in or sign-out has asked for explore's reload, which `mark` names. */
  const sessionChanged = (mark: LoadMark | null) =>
    sessionListeners.forEach((listener) => listener(mark));
  return { log, scripts, posted, opened, start, controller, loadNextPage, sessionChanged, ...push };
}

const logged = captureConsole();

/** The set-up's own steps, without the post's work in the page. */
const setUpSteps = (log: readonly string[]) =>
  log.filter((entry) => !["first.runScript", "first.nextPageLoaded"].includes(entry));

const tokensOf = (posted: readonly Posted[]) => posted.map(({ url, token }) => ({ url, token }));

describe("push set-up", () => {
  it("runs its steps in order, starting the token post before asking for the initial message", async () => {
    const push = setUp();

    await push.start();
    await settle();

    // The post runs on its own once started, so only its start is ordered against the set-up.
    expect(setUpSteps(push.log)).toEqual([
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

    expect(setUpSteps(push.log)).toEqual(expected);
  });

  it("posts nothing for an absent token, goes on, and posts a refreshed token", async () => {
    const push = setUp({ token: null });

    await push.start();
    await settle();
    expect(push.scripts).toEqual([]);
    expect(push.log).toContain("onMessageOpened");

    push.refresh("token-2");
    await settle();
    expect(tokensOf(push.posted)).toEqual([{ url: TOKEN_ADDRESS, token: "token-2" }]);
  });

  it("posts every refreshed token to the same address", async () => {
    const push = setUp();
    await push.start();

    push.refresh("token-2");
    push.refresh("token-3");
    await settle();

    expect(tokensOf(push.posted)).toEqual([
      { url: TOKEN_ADDRESS, token: "token-1" },
      { url: TOKEN_ADDRESS, token: "token-2" },
      { url: TOKEN_ADDRESS, token: "token-3" },
    ]);
    expect(logged.warn).not.toHaveBeenCalled();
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

  it.each<[string, Partial<WebViewController>, string]>([
    [
      "the script run fails",
      { runScript: () => Promise.reject(new Error("the view is gone")) },
      "Could not post the push token through the page: the view is gone",
    ],
    [
      "the page never finishes",
      { pageLoaded: () => Promise.reject(new Error("view gone")) },
      "Could not post the push token through the page: view gone",
    ],
  ])("logs a post when %s, and the set-up goes on", async (_label, overrides, line) => {
    const push = setUp({}, overrides);

    await push.start();
    await settle();

    expect(push.log).toContain("onMessageOpened");
    expect(logged.warn).toHaveBeenCalledWith(
      `${line}; posting it once more at explore's next page load`,
    );
    expect(logged.error).not.toHaveBeenCalled();
  });
});

describe("the token post in the page", () => {
  it("is the seven lines, byte for byte, where the page has jQuery and $.rails", async () => {
    const push = setUp({ token: "dQw4w9WgXcQ:APA91bH-x_y0Z" });
    await push.start();
    await settle();

    expect(push.scripts).toHaveLength(1);
    expect(push.scripts[0]).toContain(
      "      $.ajax({\n" +
        '        url: "https://app.example/mobile/fcm_tokens?locale=de",\n' +
        '        type: "post",\n' +
        "        beforeSend: $.rails.CSRFProtection,\n" +
        '        data: { fcm_token: { token: "dQw4w9WgXcQ:APA91bH-x_y0Z" } },\n' +
        "      });\n" +
        "    ",
    );
    expect(push.posted.map(({ via }) => via)).toEqual(["jquery"]);
    expect(logged.warn).not.toHaveBeenCalled();
  });

  it("posts with fetch, the meta tag's CSRF token and the session cookie on a page without jQuery", async () => {
    const push = setUp({}, {}, { csrfToken: "csrf-from-meta" });
    await push.start();
    await settle();

    expect(push.posted).toEqual([
      {
        via: "fetch",
        url: TOKEN_ADDRESS,
        token: "token-1",
        headers: { "X-CSRF-Token": "csrf-from-meta", "X-Requested-With": "XMLHttpRequest" },
        credentials: "same-origin",
      },
    ]);
    expect(logged.warn).not.toHaveBeenCalled();
  });

  it.each<[string, StandInPage, string]>([
    [
      "a refusal (422)",
      { answer: 422 },
      "The server refused the push token with HTTP 422 at https://app.example/mobile/fcm_tokens (Error)",
    ],
    [
      "a server error (500) to jQuery",
      { jquery: true, jqueryStatus: 500 },
      "The server refused the push token with HTTP 500 at https://app.example/mobile/fcm_tokens (Unprocessable)",
    ],
    [
      "a network failure",
      { answer: "network error" },
      "The push token post to https://app.example/mobile/fcm_tokens got no answer (TypeError: Failed to fetch)",
    ],
    [
      "no answer at all",
      { answer: "never" },
      "The push token post to https://app.example/mobile/fcm_tokens got no answer (timeout)",
    ],
    [
      "a page with neither jQuery nor a CSRF meta tag",
      { csrfToken: null },
      "The push token was not posted: the page has neither jQuery with $.rails nor a csrf-token meta tag",
    ],
  ])("logs %s and posts once more at explore's next page load", async (_label, page, line) => {
    const push = setUp({}, {}, page);
    await push.start();
    await settle();
    expect(logged.warn.mock.calls).toEqual([
      [`${line}; posting it once more at explore's next page load`],
    ]);
    expect(push.scripts).toHaveLength(1);

    push.loadNextPage();
    await settle();
    expect(push.scripts).toHaveLength(2);
    expect(logged.warn.mock.calls[1]).toEqual([
      `${line}; not posted again until the token is refreshed or the client starts`,
    ]);

    // Once more is all: later pages post nothing.
    push.loadNextPage();
    await settle();
    expect(push.scripts).toHaveLength(2);
  });

  it("posts again at once when the page went away before it reported", async () => {
    const push = setUp({}, { runScript: () => Promise.resolve(null) });
    await push.start();
    await settle();

    push.loadNextPage();
    await settle();
    expect(logged.warn).toHaveBeenCalledWith(
      "The page went away before its push token post ended; posting it once more at explore's next page load",
    );
    expect(push.scripts).toHaveLength(2);
  });

  it("ignores a report of a post the client did not ask for", async () => {
    const push = setUp();
    await push.start();
    await settle();

    expect(
      push.controller.callHandler(TOKEN_POST_HANDLER_NAME, "forged", { status: 500 }),
    ).toBeNull();
    expect(logged.warn).toHaveBeenCalledWith(
      "A page reported a push token post that the client did not ask for; ignored",
    );
  });

  it.each([
    'quote"); alert("x',
    "back\\slash",
    "line\nbreak\r",
    "</script><script>alert(1)</script>",
    "line\u2028separator",
    "paragraph\u2029separator",
  ])("carries the odd token %j unchanged without breaking out", async (token) => {
    for (const page of [{ jquery: true }, { jquery: false }]) {
      const push = setUp({ token }, {}, page);
      await push.start();
      await settle();

      expect(push.scripts).toHaveLength(1);
      // Older engines end a line at these two, which would break the string literal.
      expect(push.scripts[0]).not.toMatch(/[\u2028\u2029]/);
      expect(tokensOf(push.posted)).toEqual([{ url: TOKEN_ADDRESS, token }]);
    }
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

describe("the token after a sign-in or sign-out", () => {
  const tokens = (posted: readonly Posted[]) => posted.map(({ token }) => token);

  it("is posted again, the latest one, from the page that explore's reload brings", async () => {
    const push = setUp();
    await push.start();
    await settle();
    expect(tokensOf(push.posted)).toEqual([{ url: TOKEN_ADDRESS, token: "token-1" }]);

    push.sessionChanged("sign_in #1");
    await settle();
    // Not into the page the user signed in on, which may still be loading, and is about to go.
    push.loadNextPage();
    await settle();
    expect(push.posted).toHaveLength(1);
    push.loadNextPage("sign_in #1");
    await settle();
    expect(tokensOf(push.posted)).toEqual([
      { url: TOKEN_ADDRESS, token: "token-1" },
      { url: TOKEN_ADDRESS, token: "token-1" },
    ]);

    // A refresh while the reload is under way is posted at once, and the reloaded page posts it.
    push.sessionChanged("sign_out #2");
    push.refresh("token-2");
    await settle();
    push.loadNextPage("sign_out #2");
    await settle();
    expect(tokens(push.posted)).toEqual(["token-1", "token-1", "token-2", "token-2"]);
    expect(logged.warn).not.toHaveBeenCalled();
  });

  it("is posted once for changes close together, after the last one's reload", async () => {
    const push = setUp();
    await push.start();
    await settle();

    push.sessionChanged("sign_out #1");
    push.sessionChanged("sign_out #2");
    push.loadNextPage("sign_out #1");
    await settle();
    expect(push.posted).toHaveLength(1);
    push.loadNextPage("sign_out #2");
    await settle();
    expect(tokens(push.posted)).toEqual(["token-1", "token-1"]);
  });

  it("is posted from the page shown where explore was not reloaded", async () => {
    const push = setUp();
    await push.start();
    await settle();
    push.sessionChanged(null);
    await settle();
    expect(tokens(push.posted)).toEqual(["token-1", "token-1"]);
  });

  it("takes the place of an earlier post's retry, which is not made", async () => {
    const push = setUp({}, {}, { answer: 422 });
    await push.start();
    await settle();
    expect(logged.warn.mock.calls).toEqual([
      [
        "The server refused the push token with HTTP 422 at https://app.example/mobile/fcm_tokens (Error); posting it once more at explore's next page load",
      ],
    ]);

    push.sessionChanged("sign_in #1");
    // The reloaded page is the next page as well: one post, not the retry beside it.
    push.loadNextPage("sign_in #1");
    await settle();
    expect(push.posted).toHaveLength(2);
  });

  it("posts nothing while the device has no token", async () => {
    const push = setUp({ token: null });
    await push.start();
    push.sessionChanged("sign_in #1");
    push.loadNextPage("sign_in #1");
    await settle();
    expect(push.posted).toEqual([]);
  });

  it("logs a wait for the reloaded page that fails, and posts nothing", async () => {
    const push = setUp({}, { pageLoaded: () => Promise.reject(new Error("view gone")) });
    await push.start();
    await settle();
    logged.warn.mockClear();
    push.sessionChanged(null);
    await settle();
    expect(logged.warn.mock.calls).toEqual([
      ["The push token was not posted after a sign-in or sign-out: view gone"],
    ]);
  });
});
