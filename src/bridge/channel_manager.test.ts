import { DISPLAY_WALKTHROUGH_KEY } from "../app_preferences";
import { PreferenceStore, type PreferenceStorage } from "../platform/preferences";
import type { SystemName } from "../platform/system.types";
import type { LoadMark, WebViewController } from "../webview/webview.types";
import type { ForceNavigation, WebViewScreenInstance } from "../screens/webview_screen_state";
import { captureConsole } from "../test_support/capture_console";
import { REPEAT_WINDOW_MS } from "./repeat_log";
import { startingOnDocuments, trackerDocument } from "../test_support/path_configuration";
import {
  fakeWebViewController,
  settle,
  type FakeWebViewController,
} from "../test_support/fake_web_view_controller";
import {
  BRIDGE_HANDLER_NAME,
  registerJavascriptChannel,
  SIGN_OUT_LOADING_LIMIT_MS,
  type BridgeServices,
} from "./channel_manager";
import { ScreenPath, tabOrder } from "../utils/path_helper";

type Overrides = Partial<Record<keyof typeof ScreenPath, Partial<WebViewController>>>;

// The screen component current at registration.
const SCREEN: WebViewScreenInstance = {
  currentIndex: 0,
  onNavigation: () => undefined,
  onScreenReady: () => undefined,
  onForcedNavigation: () => undefined,
};

function memoryStorage(): PreferenceStorage & { written: Map<string, string> } {
  const written = new Map<string, string>();
  return {
    written,
    readAll: () => Promise.resolve(new Map(written)),
    write(key, text) {
      written.set(key, text);
      return Promise.resolve(true);
    },
  };
}

// The pages the client's reloads bring finish loading.
const pagesLoad = { markedPageLoaded: () => Promise.resolve() };

/** Six fake web views with the bridge registered on the first, as the host does it. */
async function setUp(
  options: {
    system?: SystemName;
    overrides?: Overrides;
    missing?: ScreenPath[];
    storage?: PreferenceStorage;
    obtainPreferenceStore?: () => Promise<PreferenceStore>;
  } = {},
) {
  const log: string[] = [];
  const controllers = new Map<ScreenPath, WebViewController>();
  for (const screen of tabOrder) {
    if (options.missing?.includes(screen)) continue;
    const name = ScreenPath[screen] as keyof typeof ScreenPath;
    controllers.set(
      screen,
      fakeWebViewController(name, log, { ...pagesLoad, ...options.overrides?.[name] }),
    );
  }
  const store = await PreferenceStore.open(options.storage ?? memoryStorage());
  const sessionChanges: string[] = [];
  const services: BridgeServices = {
    system: () => options.system ?? "android",
    obtainPreferenceStore: options.obtainPreferenceStore ?? (() => Promise.resolve(store)),
    // What had been asked of the web views when the session change was told, and explore's mark.
    sessionChanged: (explorePage) => sessionChanges.push(`${log.join(" ")} | ${explorePage}`),
  };
  const forced: string[] = [];
  const forceNavigation: ForceNavigation = (component, target) => {
    expect(component).toBe(SCREEN);
    forced.push(ScreenPath[target]);
  };
  const sender = fakeWebViewController("sender", []);
  registerJavascriptChannel(sender, controllers, SCREEN, forceNavigation, services);
  const send = async (...args: unknown[]) => {
    const answer = sender.callHandler(BRIDGE_HANDLER_NAME, ...args);
    await settle();
    return answer;
  };
  /** Operations per web view, in the order each view received them. */
  const operations = () => {
    const byView: Record<string, string[]> = {};
    for (const entry of log) {
      const [view = "", operation = ""] = entry.split(/\.(.*)/s);
      // Waiting for a page is no operation on the web view.
      if (operation.startsWith("markedPageLoaded")) continue;
      (byView[view] ??= []).push(operation);
    }
    return byView;
  };
  const startOrder = () => [...new Set(log.map((entry) => entry.split(".")[0]))];
  return { controllers, store, send, operations, startOrder, forced, log, sessionChanges, sender };
}

const logged = captureConsole();

describe("bridge messages on Android", () => {
  const canGoBack = { canGoBack: () => Promise.resolve(true) };
  it.each<[string, Overrides, Record<string, string[]>, string[]]>([
    ["sign_in", {}, { explore: ["reload"] }, ["explore"]],
    [
      "sign_out",
      {},
      {
        explore: ["clearCache", "reloadInNewHistory"],
        timeshare: ["clearCache", "reloadInNewHistory"],
        living: ["clearCache", "reloadInNewHistory"],
        marketplace: ["clearCache", "reloadInNewHistory"],
        profile: ["clearCache", "reloadInNewHistory"],
      },
      ["explore"],
    ],
    [
      "back;/marketplace/3;/",
      { marketplace: canGoBack },
      { marketplace: ["canGoBack", "goBack"] },
      ["explore"],
    ],
    ["back;/marketplace/3;/", {}, { marketplace: ["canGoBack"] }, ["explore"]],
    [
      "back;/living;/marketplace;x",
      { living: canGoBack },
      { living: ["canGoBack", "goBack"] },
      ["marketplace"],
    ],
    [
      "backwards;/living;/marketplace",
      { living: canGoBack },
      { living: ["canGoBack", "goBack"] },
      ["marketplace"],
    ],
    [
      "back;/users/7;/walkthrough",
      { profile: canGoBack },
      { profile: ["canGoBack", "goBack"] },
      ["walkthrough"],
    ],
  ])("%j (%j) acts on %j and selects %j", async (message, overrides, expected, forced) => {
    const bridge = await setUp({ overrides });

    expect(await bridge.send(message)).toBeNull();

    expect(bridge.operations()).toEqual(expected);
    expect(bridge.forced).toEqual(forced);
    expect(logged.error).not.toHaveBeenCalled();
  });

  it("starts the sign-out reloads in the order explore, timeshare, living, marketplace, profile", async () => {
    const bridge = await setUp();
    await bridge.send("sign_out");
    expect(bridge.startOrder()).toEqual([
      "explore",
      "timeshare",
      "living",
      "marketplace",
      "profile",
    ]);
  });

  it.each([
    "Sign_in",
    "SIGN_OUT",
    "sign_in ",
    " sign_in",
    "Finished_walkthrough",
    "",
    "back",
    "back;/living",
    "back;/living/5;/living",
    "back;/users/7;/mobile/profile",
    "back;;/",
  ])("%j does nothing and gives null", async (message) => {
    const bridge = await setUp({
      overrides: { living: { canGoBack: () => Promise.resolve(true) } },
    });

    expect(await bridge.send(message)).toBeNull();

    expect(bridge.log).toEqual([]);
    expect(bridge.forced).toEqual([]);
    expect(bridge.store.getBool(DISPLAY_WALKTHROUGH_KEY)).toBeUndefined();
    expect(logged.error).not.toHaveBeenCalled();
  });

  it("tells the log about unknown messages and malformed back messages", async () => {
    const bridge = await setUp();
    await bridge.send("SIGN_OUT");
    await bridge.send("back;/living");
    expect(logged.warn.mock.calls).toEqual([
      ['Unknown bridge message "SIGN_OUT" ignored'],
      ['Back message "back;/living" needs a source and a target path; ignored'],
    ]);
  });
});

describe("the handler's answer and arguments", () => {
  it.each<[string, unknown[]]>([
    ["no arguments", []],
    ["a number", [42]],
    ["null", [null]],
    ["an object", [{ message: "sign_in" }]],
  ])("a call with %s does nothing, logs it and gives null", async (_label, args) => {
    const bridge = await setUp();

    expect(await bridge.send(...args)).toBeNull();

    expect(bridge.log).toEqual([]);
    expect(bridge.forced).toEqual([]);
    expect(logged.error).toHaveBeenCalledWith(
      expect.stringContaining("needs a text as its first argument"),
    );
  });

  it("ignores arguments after the message", async () => {
    const bridge = await setUp();
    await bridge.send("sign_in", "sign_out", 7);
    expect(bridge.operations()).toEqual({ explore: ["reload"] });
  });

  it("answers null at once, before the message has been carried out", async () => {
    const never = () => new Promise<boolean>(() => undefined);
    const bridge = await setUp({ overrides: { living: { canGoBack: never } } });

    const answer = bridge.send("back;/living/2;/");

    await expect(answer).resolves.toBeNull();
    expect(bridge.operations()).toEqual({ living: ["canGoBack"] });
    expect(bridge.forced).toEqual([]);
  });

  it("finds web views created after the registration", async () => {
    const bridge = await setUp({ missing: [ScreenPath.marketplace] });
    const late: string[] = [];
    bridge.controllers.set(
      ScreenPath.marketplace,
      fakeWebViewController("marketplace", late, { canGoBack: () => Promise.resolve(true) }),
    );

    await bridge.send("back;/marketplace/3;/living");

    expect(late).toEqual(["marketplace.canGoBack", "marketplace.goBack"]);
    expect(bridge.forced).toEqual(["living"]);
  });
});

describe("a page that floods the bridge", () => {
  it("is logged a line per kind, and its repeats of sign_in and sign_out act once", async () => {
    const bridge = await setUp();
    const sender = bridge.sender;
    const fromPage = (document: string, ...args: unknown[]) =>
      sender.callHandlerAs({ loadMark: null, document }, BRIDGE_HANDLER_NAME, ...args);
    for (let call = 0; call < 2000; call += 1) {
      fromPage("d1", 42);
      fromPage("d1", `nonsense ${call}`);
      fromPage("d1", "sign_in");
    }
    await settle();
    expect(logged.error).toHaveBeenCalledTimes(1);
    const warnings = logged.warn.mock.calls.map(([text]) => String(text));
    expect(warnings).toEqual([
      'Unknown bridge message "nonsense 0" ignored',
      'Ignored "sign_in" from a web view: this page has sent it already, and the client has acted on it',
    ]);
    expect(bridge.operations().explore).toEqual(["reload"]);
    expect(bridge.forced).toEqual(["explore"]);

    // After another message, or from another page, it counts again.
    fromPage("d1", "sign_out");
    fromPage("d1", "sign_in");
    fromPage("d2", "sign_in");
    await settle();
    expect(bridge.forced).toEqual(["explore", "explore", "explore", "explore"]);

    // When the window closes the repeats are told as counts; waiting for them also keeps them
    // out of the tests that follow.
    const counts = () =>
      [...logged.error.mock.calls, ...logged.warn.mock.calls]
        .map(([text]) => String(text))
        .filter((text) => text.includes("not logged one by one"));
    const deadline = Date.now() + REPEAT_WINDOW_MS * 5;
    while (counts().length < 3 && Date.now() < deadline) await settle();
    expect(counts()).toEqual([
      '"MobileActor" calls without a text from a web view: 1999 more in 2 s, not logged one by one',
      "Bridge messages ignored (unknown message) from a web view: 1999 more in 2 s, not logged one by one",
      'Repeated "sign_in" from a web view: 1998 more in 2 s, not logged one by one',
    ]);
  });
});

describe("two sign-outs close together", () => {
  afterEach(() => jest.useRealTimers());
  it("reload the tabs once; one after their pages have loaded, or after a sign-in, reloads again", async () => {
    let finishLoads = () => undefined as void;
    const loading = new Promise<void>((resolve) => (finishLoads = resolve));
    const stillLoading = { markedPageLoaded: () => loading };
    const bridge = await setUp({
      overrides: Object.fromEntries(tabOrder.map((screen) => [ScreenPath[screen], stillLoading])),
    });
    const reloads = () => bridge.log.filter((entry) => entry.endsWith(".reloadInNewHistory"));

    await bridge.send("sign_out");
    await bridge.send("sign_out");
    expect(reloads()).toHaveLength(5);
    expect(bridge.forced).toEqual(["explore", "explore"]);

    finishLoads();
    await settle();
    await bridge.send("sign_out");
    expect(reloads()).toHaveLength(10);
    await bridge.send("sign_in");
    await bridge.send("sign_out");
    expect(reloads()).toHaveLength(15);
  });

  it("reload again once a page that never finishes loading has had its time", async () => {
    jest.useFakeTimers({ advanceTimers: true });
    const never = { markedPageLoaded: () => new Promise<void>(() => undefined) };
    const bridge = await setUp({
      overrides: Object.fromEntries(tabOrder.map((screen) => [ScreenPath[screen], never])),
    });
    const reloads = () => bridge.log.filter((entry) => entry.endsWith(".reloadInNewHistory"));
    await bridge.send("sign_out");
    jest.advanceTimersByTime(SIGN_OUT_LOADING_LIMIT_MS - 1);
    await bridge.send("sign_out");
    expect(reloads()).toHaveLength(5);
    jest.advanceTimersByTime(1);
    await settle();
    await bridge.send("sign_out");
    expect(reloads()).toHaveLength(10);
  });
});

describe("the session change that the push token follows", () => {
  it.each<[SystemName, string, number]>([
    ["android", "sign_in", 1],
    ["ios", "sign_out", 1],
    ["android", "finished_walkthrough", 0],
    // Nothing reloads there, so no page would post.
    ["other", "sign_out", 0],
  ])(
    "on %s, %s tells it %d times, once explore's reload has started",
    async (system, message, times) => {
      const bridge = await setUp({ system });
      await bridge.send(message);
      expect(bridge.sessionChanges).toHaveLength(times);
      for (const asked of bridge.sessionChanges) {
        expect(asked).toMatch(
          new RegExp(`explore\\.(reload|loadUrl).* \\| bridge ${message} #\\d+$`),
        );
      }
    },
  );

  it.each<[string, string, Overrides]>([
    [
      "sign_out",
      "fails",
      { explore: { clearCache: () => Promise.reject(new Error("view gone")) } },
    ],
    ["sign_in", "has no page to reload", { explore: { currentUrl: () => Promise.resolve(null) } }],
  ])(
    "tells %s without a mark where explore's reload step %s",
    async (message, _label, overrides) => {
      const bridge = await setUp({ system: "ios", overrides });
      await bridge.send(message);
      expect(bridge.sessionChanges).toHaveLength(1);
      expect(bridge.sessionChanges[0]).toMatch(/ \| null$/);
    },
  );
});

describe("reloads on each system", () => {
  const noPage = { currentUrl: () => Promise.resolve(null) };
  it.each<[SystemName, string, Overrides, Record<string, string[]>]>([
    ["ios", "sign_in", {}, { explore: ["currentUrl", "loadUrl https://app.example/explore"] }],
    // Loading an address with a fragment from its own page would only scroll it.
    [
      "ios",
      "sign_in",
      { explore: { currentUrl: () => Promise.resolve("https://app.example/about#team") } },
      { explore: ["currentUrl", "reload"] },
    ],
    // A view that shows no page yet still starts its history anew at its first one.
    [
      "ios",
      "sign_out",
      { profile: noPage },
      {
        explore: ["clearCache", "reloadInNewHistory"],
        timeshare: ["clearCache", "reloadInNewHistory"],
        living: ["clearCache", "reloadInNewHistory"],
        marketplace: ["clearCache", "reloadInNewHistory"],
        profile: ["clearCache", "reloadInNewHistory"],
      },
    ],
    ["other", "sign_in", {}, {}],
    [
      "other",
      "sign_out",
      {},
      {
        explore: ["clearCache"],
        timeshare: ["clearCache"],
        living: ["clearCache"],
        marketplace: ["clearCache"],
        profile: ["clearCache"],
      },
    ],
  ])("on %s, %j acts on %j", async (system, message, overrides, expected) => {
    const bridge = await setUp({ system, overrides });

    await bridge.send(message);

    expect(bridge.operations()).toEqual(expected);
    expect(bridge.forced).toEqual(["explore"]);
  });
});

describe("failures stay in their own step", () => {
  const failing = () => Promise.reject(new Error("web view gone"));

  it("a missing web view fails only its own reload step", async () => {
    const bridge = await setUp({ missing: [ScreenPath.timeshare] });

    await bridge.send("sign_out");

    expect(Object.keys(bridge.operations())).toEqual([
      "explore",
      "living",
      "marketplace",
      "profile",
    ]);
    expect(bridge.forced).toEqual(["explore"]);
    expect(logged.error).toHaveBeenCalledWith(
      "Reload of ScreenPath.timeshare failed:",
      expect.objectContaining({ message: "ScreenPath.timeshare has no web view yet" }),
    );
  });

  it("a failed cache clearing skips that view's reload only", async () => {
    const bridge = await setUp({ overrides: { living: { clearCache: failing } } });

    await bridge.send("sign_out");

    expect(bridge.operations().living).toEqual(["clearCache"]);
    expect(bridge.operations().marketplace).toEqual(["clearCache", "reloadInNewHistory"]);
    expect(bridge.forced).toEqual(["explore"]);
    expect(logged.error).toHaveBeenCalledWith(
      "Reload of ScreenPath.living failed:",
      expect.any(Error),
    );
  });

  it.each<[string, Overrides, ScreenPath[], string[]]>([
    ["source view does not exist yet", {}, [ScreenPath.living], []],
    ["can-go-back answer fails", { living: { canGoBack: failing } }, [], ["canGoBack"]],
    [
      "going back fails",
      { living: { canGoBack: () => Promise.resolve(true), goBack: failing } },
      [],
      ["canGoBack", "goBack"],
    ],
  ])("a back message whose %s selects no tab", async (_label, overrides, missing, expected) => {
    const bridge = await setUp({ overrides, missing });

    await bridge.send("back;/living/5;/marketplace");

    expect(bridge.operations().living ?? []).toEqual(expected);
    expect(bridge.forced).toEqual([]);
    expect(logged.error).toHaveBeenCalledWith(
      'Bridge message "back;/living/5;/marketplace" failed:',
      expect.any(Error),
    );
  });
});

describe("walkthrough messages", () => {
  it.each<[string[], boolean]>([
    [["finished_walkthrough"], false],
    [["restart_walkthrough"], true],
    [["finished_walkthrough", "finished_walkthrough"], false],
    [["finished_walkthrough", "restart_walkthrough"], true],
  ])("%j leaves the flag at %s, stored and in memory", async (messages, expected) => {
    const storage = memoryStorage();
    const bridge = await setUp({ storage });

    for (const message of messages) await bridge.send(message);

    expect(bridge.store.getBool(DISPLAY_WALKTHROUGH_KEY)).toBe(expected);
    expect(storage.written.get(DISPLAY_WALKTHROUGH_KEY)).toBe(JSON.stringify(expected));
    expect(bridge.log).toEqual([]);
    expect(bridge.forced).toEqual([]);
  });

  describe("for an application without a walkthrough", () => {
    const startOn = startingOnDocuments();

    it("says that restart_walkthrough brings none back", async () => {
      startOn(trackerDocument);
      const bridge = await setUp({ storage: memoryStorage() });
      await bridge.send("restart_walkthrough");
      expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("has no walkthrough"));
    });
  });

  it("keeps the flag when the store cannot be obtained", async () => {
    const bridge = await setUp({
      obtainPreferenceStore: () => Promise.reject(new Error("storage unavailable")),
    });

    await bridge.send("finished_walkthrough");

    expect(bridge.store.getBool(DISPLAY_WALKTHROUGH_KEY)).toBeUndefined();
    expect(logged.error).toHaveBeenCalledWith(
      'Bridge message "finished_walkthrough" failed:',
      expect.objectContaining({ message: "storage unavailable" }),
    );
  });

  it("logs a failed write, the value in memory already changed", async () => {
    const storage: PreferenceStorage = {
      readAll: () => Promise.resolve(new Map()),
      write: () => Promise.reject(new Error("disk full")),
    };
    const bridge = await setUp({ storage });

    await bridge.send("finished_walkthrough");

    expect(bridge.store.getBool(DISPLAY_WALKTHROUGH_KEY)).toBe(false);
    expect(logged.error).toHaveBeenCalledWith(
      "Could not save the walkthrough flag (false):",
      expect.objectContaining({ message: "disk full" }),
    );
  });
});

describe("pages that send a reloading message on every render", () => {
  type Sends = Partial<Record<keyof typeof ScreenPath, string>>;

  /** Six views with the bridge on each; a view whose page sends a message sends it per render. */
  function renderingViews(system: SystemName, sends: Sends) {
    const log: string[] = [];
    const forced: string[] = [];
    const controllers = new Map<ScreenPath, FakeWebViewController>();
    const services: BridgeServices = {
      system: () => system,
      obtainPreferenceStore: () => Promise.reject(new Error("not used")),
      sessionChanged: () => undefined,
    };
    const render = (name: keyof typeof ScreenPath, mark: LoadMark | null) => {
      const message = sends[name];
      const controller = controllers.get(ScreenPath[name]);
      if (message === undefined || controller === undefined) return Promise.resolve();
      // The page renders once its load has gone through, then calls the bridge.
      setTimeout(() => controller.callHandlerAs({ loadMark: mark }, BRIDGE_HANDLER_NAME, message));
      return Promise.resolve();
    };
    for (const screen of tabOrder) {
      const name = ScreenPath[screen] as keyof typeof ScreenPath;
      const controller = fakeWebViewController(name, log, {
        ...pagesLoad,
        reload: (mark) => render(name, mark ?? null),
        reloadInNewHistory: (mark) => render(name, mark),
        loadUrl: (_url, mark) => render(name, mark ?? null),
      });
      controllers.set(screen, controller);
    }
    for (const controller of controllers.values()) {
      registerJavascriptChannel(
        controller,
        controllers,
        SCREEN,
        (_component, target) => forced.push(ScreenPath[target]),
        services,
      );
    }
    /** A page the user opened, not one the client reloaded. */
    const userOpens = (name: keyof typeof ScreenPath) => render(name, null);
    const reloads = () => log.filter((entry) => /\.(reload|loadUrl)/.test(entry));
    return { userOpens, reloads, forced };
  }

  async function settleAll(): Promise<void> {
    for (let round = 0; round < 10; round += 1) await settle();
  }

  describe.each<SystemName>(["android", "ios"])("on %s", (system) => {
    it.each<[string, Sends, keyof typeof ScreenPath, number]>([
      ["sign_out from profile", { profile: "sign_out" }, "profile", 5],
      ["sign_in from explore", { explore: "sign_in" }, "explore", 1],
      [
        "sign_out from every page",
        Object.fromEntries(tabOrder.map((s) => [ScreenPath[s], "sign_out"])),
        "profile",
        5,
      ],
    ])(
      "%s acts once, then settles with one log line",
      async (_label, sends, opened, reloadCount) => {
        const views = renderingViews(system, sends);

        await views.userOpens(opened);
        await settleAll();

        expect(views.reloads()).toHaveLength(reloadCount);
        expect(views.forced).toEqual(["explore"]);
        const heldBack = logged.warn.mock.calls.filter(([text]) =>
          String(text).includes("the client has just reloaded this page"),
        );
        expect(heldBack.length).toBeGreaterThanOrEqual(1);
        expect(heldBack.length).toBeLessThanOrEqual(reloadCount);
        expect(logged.error).not.toHaveBeenCalled();

        // The user opens the page again: the message counts again, once.
        await views.userOpens(opened);
        await settleAll();
        expect(views.reloads()).toHaveLength(2 * reloadCount);
        expect(views.forced).toEqual(["explore", "explore"]);
      },
    );
  });

  it("acts again once the page it reloaded has sent a different message", async () => {
    const log: string[] = [];
    let mark: LoadMark | null = null;
    const remember = {
      ...pagesLoad,
      reload: async (given?: LoadMark) => void (mark = given ?? null),
      reloadInNewHistory: async (given: LoadMark) => void (mark = given),
    };
    const controllers = new Map<ScreenPath, FakeWebViewController>(
      tabOrder.map((screen) => [screen, fakeWebViewController(ScreenPath[screen], log, remember)]),
    );
    const profile = controllers.get(ScreenPath.profile);
    if (profile === undefined) throw new Error("no profile view");
    const forced: string[] = [];
    const services: BridgeServices = {
      system: () => "android",
      obtainPreferenceStore: () => Promise.reject(new Error("not used")),
      sessionChanged: () => undefined,
    };
    registerJavascriptChannel(
      profile,
      controllers,
      SCREEN,
      (_component, target) => forced.push(ScreenPath[target]),
      services,
    );
    const reloads = () => log.filter((entry) => /\.reload(InNewHistory)?$/.test(entry)).length;
    const sendFromReloadedPage = async (message: string) => {
      profile.callHandlerAs({ loadMark: mark }, BRIDGE_HANDLER_NAME, message);
      await settle();
    };

    profile.callHandler(BRIDGE_HANDLER_NAME, "sign_out");
    await settle();
    expect(reloads()).toBe(5);
    // The reloaded profile page, as the adapter marks it, renders and sends it again.
    expect(mark).toMatch(/sign_out/);
    await sendFromReloadedPage("sign_out");
    expect(reloads()).toBe(5);
    // The user signs in and out inside that page (a fetch form, a Turbo Frame).
    await sendFromReloadedPage("sign_in");
    expect(reloads()).toBe(6);
    await sendFromReloadedPage("sign_out");
    expect(reloads()).toBe(11);
  });

  it("acts on a message from a page that another message reloaded", async () => {
    const views = renderingViews("android", { explore: "sign_in", profile: "sign_out" });

    await views.userOpens("profile");
    await settleAll();

    // sign_out reloads five; the reloaded explore page's sign_in reloads explore once more.
    expect(views.reloads()).toHaveLength(6);
    expect(views.forced).toEqual(["explore", "explore"]);
  });
});
