/*
 * Renders EmbeddedWebView over a model of react-native-webview and checks both directions: library
 * events have to reach the callback props, and controller calls have to reach the library's view.
 * Some tests fire single events by hand with fireLibraryEvent; others let the model load pages
 * with runEngines. The mounted views are kept in a list shared by the tests, which is emptied
 * before each one. A test that makes the component replace its view must call latestWebView again
 * afterwards, since an entry fetched earlier still describes the old view.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { options } from "../screens/webview_screen";
import { captureConsole } from "../test_support/capture_console";
import {
  fireLibraryEvent,
  latestWebView,
  mountedWebViews,
  resetMountedWebViews,
  runEngines,
} from "../test_support/engine_model/react_native_webview_model";
import { setModelSite, type PageResponse } from "../test_support/engine_model/model_site";
import { pageBridgeScript } from "../bridge/page_script";
import { watchedValue } from "../test_support/watched_value";
import { EmbeddedWebView } from "./webview.native";
import type {
  EmbeddedWebViewProps,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from "./webview.types";

// Jest hoists this call above the imports, so the component gets the model in place of the
// library. The factory returns the same module the helpers above come from, which is why they see
// the views the component mounts.
jest.mock("react-native-webview", () =>
  jest.requireActual("../test_support/engine_model/react_native_webview_model"),
);

const ORIGIN = "https://app.example";
const INITIAL = `${ORIGIN}/living?locale=de`;

/**
 * Overrides are spread last and replace the defaults. A test that overrides onNavigationDecision
 * therefore can't use the returned `decide`, which is then connected to nothing.
 */
function renderView(overrides: Partial<EmbeddedWebViewProps> = {}) {
  const created: WebViewController[] = [];
  const decide = jest.fn<NavigationDecision | undefined, [NavigationRequest]>(() => "allow");
  const props: EmbeddedWebViewProps = {
    initialUrl: INITIAL,
    shown: watchedValue(true),
    settings: options,
    trustedOrigin: ORIGIN,
    onCreated: (controller) => created.push(controller),
    onLoadStarted: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onHttpError: jest.fn(),
    onNavigationDecision: decide,
    onPermissionRequest: () => ({ kind: "deny" }),
    pullToRefresh: true,
    onPullGesture: () => false,
    ...overrides,
  };
  const view = render(<EmbeddedWebView {...props} />);
  const controller = created[0];
  // The controller has to exist by the time render returns. The check also narrows the type, so
  // tests can use the controller without testing for undefined.
  if (controller === undefined) throw new Error("no created event");
  return {
    props,
    decide,
    created,
    controller,
    // Changes are laid over the first props each time, so those of an earlier rerender are not
    // kept.
    rerender: (changes: Partial<EmbeddedWebViewProps>) =>
      view.rerender(<EmbeddedWebView {...props} {...changes} />),
  };
}

/**
 * Puts the library's navigation question to the component and returns its answer, without loading
 * anything. Leaving out isTopFrame stands for a request that doesn't say which frame it is for.
 */
function shouldStart(url: string, isTopFrame?: boolean): boolean | undefined {
  const request = { url, isTopFrame, loading: false, title: "", canGoBack: false } as const;
  const handler = latestWebView().props.onShouldStartLoadWithRequest as unknown as (
    request: object,
  ) => boolean;
  return handler(request);
}

/**
 * Reports one whole load by hand, start before end, without running the model's engine.
 * `canGoBack` is the history state the view claims in both events.
 */
function finishLoad(url: string, canGoBack = false) {
  act(() => {
    fireLibraryEvent("onLoadStart", { url, canGoBack });
    fireLibraryEvent("onLoadEnd", { url, canGoBack });
  });
}

const logged = captureConsole();
// The list also keeps views that have been unmounted, so without the reset one test's views would
// be counted in the next.
beforeEach(() => resetMountedWebViews());

describe("creation and settings", () => {
  it("sends its created event once, at its first render, and loads its initial address", () => {
    const { created, rerender } = renderView();
    rerender({ shown: watchedValue(false) });
    expect(created).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: INITIAL });
  });

  // The library opens addresses outside originWhitelist through the system without asking
  // onShouldStartLoadWithRequest. The "*" lets every address through to the client's own decision.
  it("gives the library the client's settings and hands it no address decision of its own", () => {
    renderView();
    const props = latestWebView().props;
    expect(props).toMatchObject({
      userAgent: "mobile-client",
      dataDetectorTypes: "none",
      originWhitelist: ["*"],
      javaScriptCanOpenWindowsAutomatically: false,
      mediaPlaybackRequiresUserAction: false,
      showsHorizontalScrollIndicator: false,
      sharedCookiesEnabled: false,
      mediaCapturePermissionGrantType: "grantIfSameHostElseDeny",
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    });
    // toMatchObject passes over props it doesn't name, so these are checked one by one. They have
    // to be left unset, not set to false or an empty string.
    expect(props.applicationNameForUserAgent).toBeUndefined();
    expect(props.incognito).toBeUndefined();
    expect(props.enableApplePay).toBeUndefined();
  });

  it("keeps the library's loading cover off the page, which a failed reload would leave drawn", () => {
    renderView();
    // With no renderLoading prop the library draws its own loading view, so a missing function is
    // a failure here and not a case to pass over.
    const { renderLoading } = latestWebView().props;
    if (renderLoading === undefined) throw new Error("the library's own loading view is used");
    // This second render makes `screen` show the cover alone, so toJSON describes the cover and
    // not the web view: a View with nothing in it.
    render(renderLoading());
    expect(screen.toJSON()).toMatchObject({ type: "View", children: null });
  });

  it("stays mounted when hidden, out of sight and out of touch", () => {
    const shown = watchedValue(false);
    renderView({ shown });
    const container = () => screen.root;
    expect(container()).toHaveStyle({ opacity: 0 });
    expect(container().props.pointerEvents).toBe("none");
    expect(screen.queryByTestId("library-web-view")).toBeNull();
    act(() => shown.set(true));
    expect(container()).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId("library-web-view")).toBeTruthy();
    // Still a single entry, though the list would also hold unmounted views: becoming visible has
    // not replaced the view, which would have cost the page its state.
    expect(mountedWebViews).toHaveLength(1);
  });
});

describe("controller", () => {
  it("loads by script so that the source stays as created", async () => {
    const { controller } = renderView();
    // The quotation marks would end the script's string literal too early if the address were
    // pasted in as it is; JSON.stringify escapes them.
    const url = `${ORIGIN}/living/"quoted"`;
    await controller.loadUrl(url);
    expect(latestWebView().view.injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign(${JSON.stringify(url)});\ntrue;`,
    );
    expect(latestWebView().props.source).toEqual({ uri: INITIAL });
  });

  it("refuses to load a relative address, which a script would resolve against the page", async () => {
    const { controller } = renderView();
    // This text has no scheme, so location.assign would take it as a path relative to the page
    // shown. The promise has to reject before any script reaches the view.
    await expect(controller.loadUrl("null/living?locale=de")).rejects.toThrow("not an absolute");
    expect(latestWebView().view.injectJavaScript).not.toHaveBeenCalled();
  });

  it("keeps the address and history state the view last reported", async () => {
    const { controller, props } = renderView();
    finishLoad(`${ORIGIN}/living/5`, true);
    await expect(controller.currentUrl()).resolves.toBe(`${ORIGIN}/living/5`);
    await expect(controller.canGoBack()).resolves.toBe(true);
    expect(props.onLoadFinished).toHaveBeenCalledWith(`${ORIGIN}/living/5`);
  });

  it("tells when the current page has loaded", async () => {
    const { controller } = renderView();
    const loaded = jest.fn();
    act(() => fireLibraryEvent("onLoadStart", { url: INITIAL, canGoBack: false }));
    void controller.pageLoaded().then(loaded);
    // An empty async act lets pending promise callbacks run. Without it the next check would pass
    // even if the wait had already resolved, because its callback would not have run yet.
    await act(async () => undefined);
    expect(loaded).not.toHaveBeenCalled();
    // finishLoad reports another start before the end, and the open wait has to survive it.
    finishLoad(INITIAL);
    await act(async () => undefined);
    expect(loaded).toHaveBeenCalled();
    await expect(controller.pageLoaded()).resolves.toBeUndefined();
  });

  it("passes the other operations to the library view", async () => {
    const { controller } = renderView();
    const { view } = latestWebView();
    await controller.goBack();
    await controller.reload();
    await controller.clearCache();
    // Scrolling travels as an injected script, like runScript, so it is the first of the two
    // scripts compared below. Its last argument, false, asks for no animation and shows up there
    // as "instant".
    await controller.scrollTo(0, 0, false);
    await controller.runScript("window.posted = 1;");
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(view.reload).toHaveBeenCalledTimes(1);
    // The true tells the library to clear the files on disk as well as the memory cache.
    expect(view.clearCache).toHaveBeenCalledWith(true);
    expect(view.injectJavaScript.mock.calls.map(([script]) => script)).toEqual([
      expect.stringContaining('behavior: "instant"'),
      "window.posted = 1;\n;true;",
    ]);
  });
});

describe("navigation decisions", () => {
  // The columns are the client's decision, the library's frame flag, the isMainFrame value the
  // client should see, and the answer. A missing decision refuses the load like "cancel", and a
  // missing frame flag counts as the main frame.
  it.each<[NavigationDecision | undefined, boolean | undefined, boolean, boolean]>([
    ["allow", true, true, true],
    ["cancel", true, true, false],
    [undefined, true, true, false],
    ["allow", false, false, true],
    ["allow", undefined, true, true],
  ])(
    "answers %p for a frame flag %p (main frame: %p) with %p",
    (decision, isTopFrame, isMainFrame, answer) => {
      const { decide } = renderView();
      decide.mockReturnValue(decision);
      expect(shouldStart(`${ORIGIN}/x`, isTopFrame)).toBe(answer);
      expect(decide).toHaveBeenCalledWith({ url: `${ORIGIN}/x`, isMainFrame });
    },
  );

  it("decides a new window as a main-frame navigation and shows an allowed one in place", () => {
    const { decide } = renderView();
    const url = `${ORIGIN}/living/9`;
    act(() => fireLibraryEvent("onOpenWindow", { targetUrl: url }));
    expect(decide).toHaveBeenCalledWith({ url, isMainFrame: true });
    expect(latestWebView().view.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining("location.assign"),
    );
    // Only the recorded calls are cleared; the mock still answers "allow". The true answer below
    // would come out either way, so it is the check after it that shows the client isn't asked
    // about the same address twice.
    decide.mockClear();
    expect(shouldStart(url, true)).toBe(true);
    expect(decide).not.toHaveBeenCalled();
  });

  it("opens nothing for a cancelled new window", () => {
    const { decide } = renderView();
    decide.mockReturnValue("cancel");
    act(() => fireLibraryEvent("onOpenWindow", { targetUrl: "https://elsewhere.example/" }));
    expect(latestWebView().view.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe("events", () => {
  it("keeps the library's error overlay away, logs the failed load and reports its reason", () => {
    const { props } = renderView();
    const preventDefault = jest.fn();
    const description = "The Internet connection appears to be offline.";
    act(() =>
      fireLibraryEvent(
        "onError",
        { url: INITIAL, domain: "NSURLErrorDomain", code: -1009, description },
        { preventDefault },
      ),
    );
    // Unless the event's default is prevented, the library replaces the page with its own error
    // view.
    expect(preventDefault).toHaveBeenCalled();
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining(description));
    expect(props.onLoadFailed).toHaveBeenCalledWith({
      url: INITIAL,
      reason: "offline",
      description,
    });
  });

  it.each<["ios" | "android", number, string]>([
    ["ios", -1004, "Could not connect to the server."],
    ["android", -6, "net::ERR_CONNECTION_REFUSED"],
  ])(
    "on %s reports a load's start, progress and end, its failure, and a page with an error status",
    async (os, code, description) => {
      jest.replaceProperty(Platform, "OS", os);
      // Answers are taken in turn: the initial load gets a page with status 503, the second load a
      // network error, and further requests an empty answer.
      const answers: PageResponse[] = [{ status: 503 }, { networkError: { code, description } }];
      setModelSite(() => answers.shift() ?? {});
      const { props, controller } = renderView();
      await runEngines();
      expect(props.onLoadStarted).toHaveBeenCalledWith(INITIAL);
      expect(props.onLoadProgress).toHaveBeenLastCalledWith(1);
      expect(props.onHttpError).toHaveBeenCalledWith({ url: INITIAL, status: 503 });
      // A page with an error status is still a page: it is reported through onHttpError and also
      // finishes once.
      expect(props.onLoadFinished).toHaveBeenCalledTimes(1);

      const next = `${ORIGIN}/living/5?locale=de`;
      await controller.loadUrl(next);
      await runEngines();
      expect(props.onLoadFailed).toHaveBeenCalledWith({
        url: next,
        reason: "refused",
        description,
      });
      // The failed load has an end of its own, so the count goes from 1 to 2 although no page
      // arrived.
      expect(props.onLoadFinished).toHaveBeenCalledTimes(2);
    },
  );

  // The cases below look only at the number and order of the reports, not at the reason read from
  // this error.
  const failure = { url: INITIAL, canGoBack: false, code: -2, description: "offline" };
  it.each<[string, "ios" | "android", ["onLoadEnd" | "onError", Record<string, unknown>][]]>([
    [
      "Android, finish then error",
      "android",
      [
        ["onLoadEnd", { url: INITIAL, canGoBack: false }],
        ["onError", failure],
      ],
    ],
    ["iOS, error alone", "ios", [["onError", failure]]],
  ])("reports a failed load once, its failure before its end, on %s", (_, os, events) => {
    const platform = jest.replaceProperty(Platform, "OS", os);
    const { props } = renderView();
    act(() => {
      for (const [name, nativeEvent] of events) {
        // The library calls onLoadEnd for both its finish and its error event.
        if (name === "onError")
          fireLibraryEvent("onError", nativeEvent, { preventDefault: jest.fn() });
        // The Android case thus plays end, error, end, and the iOS case error, end. Both have to
        // come out as a single finish, reported after the failure.
        fireLibraryEvent("onLoadEnd", nativeEvent);
      }
    });
    platform.restore();
    expect(props.onLoadFinished).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the order of two different callbacks can be
    // compared. The numbers start at 1, so the fallback of 0 below can't make the comparison pass.
    const [failed] = jest.mocked(props.onLoadFailed).mock.invocationCallOrder;
    const [finished] = jest.mocked(props.onLoadFinished).mock.invocationCallOrder;
    expect(failed).toBeLessThan(finished ?? 0);
  });

  it("answers a page's call of a registered handler", async () => {
    const { controller } = renderView();
    controller.addNamedHandler("MobileActor", (args) => `got ${String(args[0])}`);
    const data = JSON.stringify({
      mobileClient: "call",
      id: "t:1",
      name: "MobileActor",
      args: ["x"],
    });
    await act(async () => fireLibraryEvent("onMessage", { data, url: `${ORIGIN}/living` }));
    // The page can post messages to the app, but the answer has to travel back as an injected
    // script. The handler's return value is its result.
    expect(latestWebView().view.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('"result":"got x"'),
    );
  });
});

describe("an Android web view without WebMessageListener", () => {
  afterEach(() => jest.restoreAllMocks());

  it("takes only calls that carry the secret it gave the top document", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    const { controller } = renderView();
    const handler = jest.fn(() => null);
    controller.addNamedHandler("MobileActor", handler);
    const injected = String(latestWebView().props.injectedJavaScriptBeforeContentLoaded);
    // The test can't know the secret beforehand, so it reads it out of the script handed to the
    // library. If the pattern finds nothing, `secret` is undefined and the next check stops the
    // test before any call is sent.
    const secret = /__mobileClientFrameSecret", \{ value: "([^"]+)"/.exec(injected)?.[1];
    expect(secret).toMatch(/^\w{8,}$/);
    // The id contains the address and the secret, so no two calls below share one. JSON.stringify
    // drops an undefined secret, so a call without one has no such field at all.
    const send = (url: string, withSecret?: string) =>
      act(async () =>
        fireLibraryEvent("onMessage", {
          data: JSON.stringify({
            mobileClient: "call",
            id: `t:${url}:${withSecret ?? ""}`,
            name: "MobileActor",
            args: ["sign_out"],
            secret: withSecret,
          }),
          url,
        }),
      );
    // The old bridge names the top page's address, whichever frame sent the message.
    await send(`${ORIGIN}/living`);
    await send(`${ORIGIN}/living`, "a guess");
    // Neither the call with no secret nor the one with a wrong secret has reached the handler,
    // though both name an address of the trusted origin.
    expect(handler).not.toHaveBeenCalled();
    await send(`${ORIGIN}/living`, secret);
    // WebMessageListener names the sending frame's origin: the sender check is enough there.
    await send(ORIGIN);
    // The two calls are the one with the right secret and the one whose address is the bare
    // origin, without a path.
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe("script visits", () => {
  it("are decided as main-frame navigations and the answer goes back to the page", async () => {
    const { decide } = renderView();
    decide.mockReturnValueOnce("cancel");
    const data = JSON.stringify({
      mobileClient: "call",
      id: "t:1",
      name: "mobileClient.visit",
      args: [`${ORIGIN}/marketplace/3`, true],
    });
    await act(async () => fireLibraryEvent("onMessage", { data, url: `${ORIGIN}/living` }));
    // The visit's second argument, true, is not part of the request the client decides on.
    expect(decide).toHaveBeenCalledWith({ url: `${ORIGIN}/marketplace/3`, isMainFrame: true });
    // "cancel" reaches the page as the result false, so the script that asked gets an answer even
    // when the visit is refused.
    expect(latestWebView().view.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('"result":false'),
    );
  });
});

describe("the client's own marked loads", () => {
  afterEach(() => jest.restoreAllMocks());
  it.each(["ios", "android"] as const)(
    "tell a handler on %s which calls come from the page a marked reload or load produced",
    async (system) => {
      jest.replaceProperty(Platform, "OS", system);
      const { controller } = renderView();
      const callers: (string | null)[] = [];
      controller.addNamedHandler("MobileActor", (_args, caller) => {
        callers.push(caller.loadMark);
        return null;
      });
      const call = async (document: string) => {
        // Tells which document is calling. Each name below is used for one call, made after the
        // load that brought its page, so a new name stands for a new page.
        const page = { document, top: true, moved: false };
        const data = JSON.stringify({
          mobileClient: "call",
          id: `${document}:1`,
          name: "MobileActor",
          args: [],
          page,
        });
        // Android with WebMessageListener names the sender's origin, iOS the frame's address.
        const url = system === "android" ? ORIGIN : `${ORIGIN}/living`;
        await act(async () => fireLibraryEvent("onMessage", { data, url }));
      };
      // The initial load has to be over before the first call; it carries no mark, so that call
      // reports null.
      await runEngines();
      await call("first");
      await controller.reload("bridge sign_out #7");
      await runEngines();
      await call("reloaded");
      await controller.loadUrl(`${ORIGIN}/living/5`, "bridge sign_in #8");
      await runEngines();
      await call("loaded");
      // The user follows a link: a new page, unmarked.
      latestWebView().engine.clickLink(`${ORIGIN}/living/6`);
      await runEngines();
      await call("followed");
      // A mark belongs to the page its load produced. The next mark replaces it, and the link the
      // user follows brings null again, so "bridge sign_in #8" doesn't stick to later pages.
      expect(callers).toEqual([null, "bridge sign_out #7", "bridge sign_in #8", null]);
    },
  );
});

describe.each(["ios", "android"] as const)("a reload in a new history on %s", (system) => {
  afterEach(() => jest.restoreAllMocks());
  it("shows the page in a new view that has no way back, and marks the page it brings", async () => {
    jest.replaceProperty(Platform, "OS", system);
    const { controller } = renderView();
    await runEngines();
    latestWebView().engine.clickLink(`${ORIGIN}/living/5`);
    await runEngines();
    // Makes sure there is a way back before the reload; otherwise its absence afterwards would
    // prove nothing.
    await expect(controller.canGoBack()).resolves.toBe(true);
    const first = latestWebView();

    const loaded = jest.fn();
    await act(() => controller.reloadInNewHistory("bridge sign_out #3"));
    // Asked after the reload was requested but before the engines run, so the load can't have
    // ended yet and the wait has to follow it.
    void controller.markedPageLoaded("bridge sign_out #3").then(loaded);
    // The old view's history state is gone at once, before the new view has loaded anything.
    await expect(controller.canGoBack()).resolves.toBe(false);
    await runEngines();

    expect(first.mounted).toBe(false);
    expect(latestWebView()).not.toBe(first);
    // The single entry is the page the user had reached by the link, not the initial address.
    expect(latestWebView().engine.entries).toEqual([`${ORIGIN}/living/5`]);
    expect(loaded).toHaveBeenCalled();
    await expect(controller.currentUrl()).resolves.toBe(`${ORIGIN}/living/5`);
    await expect(controller.canGoBack()).resolves.toBe(false);
    // Going back with nothing behind the page has to leave it where it is.
    await controller.goBack();
    await runEngines();
    expect(latestWebView().engine.url).toBe(`${ORIGIN}/living/5`);
  });
});

describe("a page whose process the system ended", () => {
  // The deaths of one moment are weighed together, a task later.
  async function renderProcessGone() {
    await act(async () => {
      // The handler is looked up for each death, since the one before may have put a new view in
      // place.
      const handler = latestWebView().props.onRenderProcessGone as unknown as (
        event: object,
      ) => void;
      handler({ nativeEvent: { didCrash: true } });
      // Waiting inside act lets that later task run and its new view render before the helper
      // returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it("on Android is reopened at its last address in a new view, at most three times a minute", async () => {
    renderView();
    finishLoad(`${ORIGIN}/living/5`);
    for (let i = 0; i < 4; i += 1) await renderProcessGone();
    // The first view and three reopenings make four entries. The fourth death adds none: the page
    // stays blank and an error is logged.
    expect(mountedWebViews).toHaveLength(4);
    expect(mountedWebViews.slice(0, 3).every((entry) => !entry.mounted)).toBe(true);
    expect(latestWebView().props.source).toEqual({ uri: `${ORIGIN}/living/5` });
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("stays blank"));
  });

  it("on Android starts the new view with no history and a page still to load", async () => {
    const { controller } = renderView();
    finishLoad(`${ORIGIN}/living/5`, true);
    await renderProcessGone();
    // The view that died had reported a way back. That state must not carry over, while the
    // address must.
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.currentUrl()).resolves.toBe(`${ORIGIN}/living/5`);
    const loaded = jest.fn();
    void controller.pageLoaded().then(loaded);
    await act(async () => undefined);
    // The new view has reported no start yet, but its page already counts as loading. If the old
    // view's finished load still counted, the wait would have resolved at once.
    expect(loaded).not.toHaveBeenCalled();
    finishLoad(`${ORIGIN}/living/5`);
    await act(async () => undefined);
    expect(loaded).toHaveBeenCalled();
  });

  it("on iOS is reloaded in the same view", () => {
    renderView();
    act(() => {
      const handler = latestWebView().props.onContentProcessDidTerminate as unknown as (
        event: object,
      ) => void;
      handler({ nativeEvent: {} });
    });
    // No second entry: on iOS the view itself survives the end of its page's process, so a reload
    // is enough.
    expect(mountedWebViews).toHaveLength(1);
    expect(latestWebView().view.reload).toHaveBeenCalledTimes(1);
  });
});

describe.each(["ios", "android"] as const)("a page's own history change on %s", (system) => {
  it("moves the address without counting as a load or holding back later waits", async () => {
    jest.replaceProperty(Platform, "OS", system);
    const { controller, props } = renderView();
    await runEngines();
    const page = latestWebView().engine.page;
    // pushState changes the address and adds a history entry while the document stays the same, so
    // no page load ends because of it.
    page?.history.pushState(null, "", "/living/5");
    await runEngines();
    // The one finish is that of the initial load.
    expect(props.onLoadFinished).toHaveBeenCalledTimes(1);
    await expect(controller.currentUrl()).resolves.toBe(`${ORIGIN}/living/5`);
    await expect(controller.canGoBack()).resolves.toBe(true);
    const loaded = jest.fn();
    void controller.pageLoaded().then(loaded);
    await act(async () => undefined);
    // If the address change had been taken for the start of a load, no end would follow it and
    // this wait would stay open.
    expect(loaded).toHaveBeenCalled();
  });
});
