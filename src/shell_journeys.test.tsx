/**
 * The shell's journeys on the phones: the whole client over the native web view adapter, with
 * react-native-webview replaced by the engine model, once as iOS and once as Android.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BackHandler, Platform } from "react-native";

import { App } from "./app";
import { createAppSharedPreferences, type AppSharedPreferences } from "./app_preferences";
import { loadEnvironment } from "./platform/env";
import { LocalisationRoot } from "./platform/localisation_root";
import { publishedFile } from "./bridge/published_files";
import { obtainPreferenceStore } from "./platform/preferences";
import { initPushNotifications } from "./utils/notifications";
import { captureConsole } from "./test_support/capture_console";
import { launching, openLink, resetIncomingLinks } from "./test_support/fake_incoming_links";
import { memoryAssetBundle } from "./test_support/memory_asset_bundle";
import { modelRailsApp, type ModelRailsApp } from "./test_support/model_rails";
import type { PushClient } from "./platform/push.types";
import {
  followTurbolinksLink,
  installModelTurbolinks,
  turbolinksVisit,
} from "./test_support/model_turbolinks";
import {
  jsThread,
  setEngineOptions,
  takeEngineTask,
  UNKIND_ENGINES,
  type ModelEngine,
} from "./test_support/engine_model/model_engine";
import type { ModelPage } from "./test_support/engine_model/model_page";
import {
  serverLog,
  serverRequests,
  setModelSite,
  type ModelSite,
} from "./test_support/engine_model/model_site";
import defaultDocument from "./routing/default_path_configuration.json";
import { startingOnDocuments } from "./test_support/path_configuration";
import { FileHandoff } from "./webview/file_handoff.native";
import {
  mountedWebViews,
  resetMountedWebViews,
  runEngines,
  type MountedWebView,
} from "./test_support/engine_model/react_native_webview_model";

// Jest's transform hoists `jest.mock` calls above the imports, so `App` already gets the model
// when it is loaded. The factory calls `jest.requireActual` itself because a hoisted factory
// cannot use the file's imports, which are not evaluated yet. Both this factory and the import
// above name the same module, so the views the client mounts are the ones the helpers below find
// in `mountedWebViews`.
jest.mock("react-native-webview", () =>
  jest.requireActual("./test_support/engine_model/react_native_webview_model"),
);
jest.mock("./utils/notifications", () => ({
  initPushNotifications: jest.fn(() => Promise.resolve()),
}));
// The client and the tests share one fake module: `launching.link` is set before a start, and
// `openLink` delivers a link to a client that already runs.
jest.mock("./platform/incoming_links", () =>
  jest.requireActual("./test_support/fake_incoming_links"),
);
// The library ships its own Jest mock as a default export, while code that imports the library
// expects the named members on the module itself. Hence the `.default`.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * It has no trailing slash, because `address` appends paths that begin with one, and because the
 * client compares a page's origin with this value as a whole string.
 */
const API_URL = "https://app.example";
/**
 * The values serve twice: as the translations the client loads and as the accessible names by
 * which `tap` finds a tab. The walkthrough is absent because it has no tab.
 */
const LABELS = {
  explore: "Explore",
  living: "Living",
  marketplace: "Marketplace",
  timeshare: "Timeshare",
  profile: "Profile",
};
/**
 * One bundle feeds both `loadEnvironment` and `LocalisationRoot`. Its translations hold only the
 * tab labels, so the tests of failed loads look for bare keys such as `load_error.unreachable`
 * instead of sentences.
 */
const bundle = memoryAssetBundle({
  ".env": `API_URL=${API_URL}`,
  "assets/translations/en.json": JSON.stringify({ navigation: LABELS }),
});

/**
 * These are the paths at which the six web views start. They must differ from one another, as
 * `lineage` recognises a screen's web view by the path of its first source and by nothing else.
 */
const SCREENS = {
  explore: "/",
  living: "/living",
  marketplace: "/marketplace",
  timeshare: "/time_share",
  profile: "/mobile/profile",
  walkthrough: "/walkthrough",
} as const;
type Screen = keyof typeof SCREENS;

const address = (path: string) => `${API_URL}${path}`;
const initial = (screenName: Screen) => address(`${SCREENS[screenName]}?locale=en`);
/**
 * Dropping the query and the fragment lets an expectation hold with or without a locale:
 * `/marketplace/3?locale=en` and `/marketplace/3` both give `/marketplace/3`. Where the query
 * matters, the tests compare `engine(...).url` instead. A null address stays null.
 */
const pathOf = (url: string | null) => (url === null ? null : new URL(url).pathname);

/** The library views of a screen's web view, the first one mounted first. */
function lineage(screenName: Screen): MountedWebView[] {
  // Only the first view is looked up by its path. A view that later takes its place may start at
  // another address, so the rest are joined through the `lineage` value they share with the first.
  const first = mountedWebViews.find(
    (candidate) => pathOf(candidate.firstSource) === SCREENS[screenName],
  );
  // Throwing here names the screen in the failure; an undefined record would fail later with a
  // message that says nothing about which view was missing.
  if (first === undefined) throw new Error(`no web view of ${screenName}`);
  return mountedWebViews.filter((candidate) => candidate.lineage === first.lineage);
}

/** The engine of a screen's web view: its live library view. */
function engine(screenName: Screen): ModelEngine {
  // Replaced views stay in the list with `mounted` false, so the last one still mounted is the
  // live one. Look the engine up again after any step that may replace the view, such as a
  // sign-out, because an engine kept from before belongs to the old view.
  const record = lineage(screenName).findLast((candidate) => candidate.mounted);
  if (record === undefined) throw new Error(`no live web view of ${screenName}`);
  return record.engine;
}

/**
 * The result is the document object itself, and tests compare it by identity: the same object
 * after a navigation proves that no new document was loaded, a different one that the page was
 * loaded afresh.
 */
function page(screenName: Screen): ModelPage {
  const shown = engine(screenName).page;
  if (shown === null) throw new Error(`${screenName} shows no document`);
  return shown;
}

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The nearest `pointerEvents` setting decides, starting at the element and going up. A view
 * without its own setting inside a container set to `none` counts as hidden even if a container
 * further out is `auto`. With no setting anywhere on the way up the answer is false.
 */
function isShown(element: Element): boolean {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    if (node.props.pointerEvents !== undefined) return node.props.pointerEvents === "auto";
  }
  return false;
}

/** What the person holding the phone sees: the selected tab and the page of the shown web view. */
function onScreen(): { tab: string | null; page: string | null } {
  // Hidden elements are asked for explicitly, because the web views of the other tabs are hidden
  // from accessibility and a query could leave them out. `isShown` then picks the visible one by
  // its touch setting.
  const shown = screen
    .getAllByTestId("library-web-view", { includeHiddenElements: true })
    .filter(isShown);
  // Exactly one web view may take touches. None, or two at once, means the shell's selection has
  // gone wrong, and that must fail here and not yield an arbitrary page.
  if (shown.length !== 1) throw new Error(`${shown.length} web views are shown`);
  // The rendered element and the model's record are matched through `nativeID`, which carries the
  // view's first source. The `mounted` condition keeps out a replaced view that started at the
  // same address.
  const record = mountedWebViews.find(
    (candidate) => candidate.mounted && candidate.firstSource === shown[0]?.props.nativeID,
  );
  // `queryByRole` gives null when no tab is selected, which is the expected state under the
  // walkthrough, and throws when several are. The label is read from either prop, since a tab may
  // carry its name in one or the other.
  const tab = screen.queryByRole("tab", { selected: true });
  return {
    tab: tab === null ? null : String(tab.props.accessibilityLabel ?? tab.props["aria-label"]),
    page: pathOf(record?.engine.url ?? null),
  };
}

/**
 * The press only starts work: `navigateToInitialUrl` waits for the view's current address before
 * it loads anything. Callers add `settle` when they want the outcome, and leave it out to test two
 * actions in quick succession.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole("tab", { name: label }));

async function callBridge(screenName: Screen, message: string): Promise<void> {
  // The message goes through the bridge object of the page itself, so the page must have loaded
  // and must have its bridge by now. The handler's answer is dropped; the effects are awaited
  // through `settle` instead.
  const bridge = page(screenName).mobileClient;
  if (bridge === undefined) throw new Error(`the page of ${screenName} has no bridge`);
  void bridge.callHandler("MobileActor", message);
  await settle();
}

async function settle(): Promise<void> {
  // `runEngines` reports false when work is still left after its allowance of steps. Turning that
  // into an error keeps a test from judging a state that is still changing. The test of a page
  // that loops for ever calls `runEngines` directly, since there the false is the expected result.
  if (!(await runEngines())) throw new Error("the engines did not come to rest");
}

/** Runs engine steps one by one until `done` holds, as a slow page stops the engine there. */
async function runEnginesUntil(done: () => boolean): Promise<void> {
  // The condition is looked at before each step, so a state that already holds runs no engine work
  // at all, and the engine stops right after the step that brought the state about. The bound of
  // 500 turns a condition that is never met into an error instead of an endless loop.
  for (let step = 0; step < 500; step += 1) {
    if (done()) return;
    const task = takeEngineTask();
    // The client's promise callbacks may still start engine work.
    await act(async () => {
      task?.();
      // A timer callback runs after the promise callbacks already queued. `loadUnlessShown`, for
      // instance, awaits `currentUrl` before it calls `loadUrl`, so there may be no engine task
      // yet when the loop first looks; this turn gives the client time to add one. Being inside
      // `act`, the state changes it causes are rendered too.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
  throw new Error("the engines never got there");
}

/** The user pulls the page down from its top, far enough, and lets go. */
async function pullToRefresh(screenName: Screen, distance = 200): Promise<void> {
  // Pull and release are settled separately, so the client has handled the pull before the finger
  // lifts. The default of 200 is far enough for a reload, and the value 40 used below is not.
  engine(screenName).pullDown(distance);
  await settle();
  engine(screenName).releasePull();
  await settle();
}

/** Takes the system back key's listeners; the result presses the key and tells whether all kept it. */
function captureBackKey(): () => boolean {
  // Call this before the client is rendered: the spy collects only the listeners that are
  // registered after it is in place.
  const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => undefined };
  });
  // Every listener must answer exactly `true`, the value that tells the system the key was
  // handled. The answer comes at once, whereas `onBackKey` only starts the step back, so a test
  // has to settle before it looks at the page.
  return () => listeners.every((listener) => listener({ timeStamp: 0 } as never) === true);
}

let preferences: AppSharedPreferences;

async function renderClient(options: { walkthrough: boolean; site?: ModelSite }) {
  // The site must be in place before `render`, because the first web view asks for its page as
  // soon as the engines run.
  if (options.site !== undefined) setModelSite(options.site);
  preferences = createAppSharedPreferences(await obtainPreferenceStore());
  // The walkthrough choice is stored before `App` is rendered with these preferences, since it
  // decides which screen loads first. The engines are not run here, which lets the splash test
  // look at the client in the middle of its start.
  await preferences.displayWalkthrough.set(options.walkthrough);
  render(
    <LocalisationRoot start={{ savedLocale: null, deviceLocaleName: "en-US" }} assets={bundle}>
      <App preferences={preferences} />
    </LocalisationRoot>,
  );
}

async function startClient(options: { walkthrough: boolean; site?: ModelSite }) {
  await renderClient(options);
  await settle();
}

/** A client whose six pages have loaded, and which shows explore. */
async function startInTabs(site?: ModelSite) {
  await startClient({ walkthrough: false, site });
  // Checking the starting point here separates a broken start from a broken journey. A site that
  // redirects explore's first page or refuses it cannot meet this expectation, so those tests use
  // `startClient` directly.
  expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
}

const logged = captureConsole();
// The environment's API_URL cannot be read before this has run, and one load serves the whole file
// because no test changes the bundle.
beforeAll(() => loadEnvironment(bundle));

/** Links that open the client from outside, as the system hands them over. */

/** A tap on a notification: its link, handed over by push registration. */
function tapNotification(link: string): void {
  // The latest call belongs to the client now running, as the recorded calls are cleared before
  // each test. Its third argument is the callback that takes a link, after the controller and the
  // token address.
  const started = jest.mocked(initPushNotifications).mock.calls.at(-1);
  if (started === undefined) throw new Error("push registration has not started");
  started[2](link);
}

// `system` is known while the tests are being declared, so it can also stand in the tables of
// `it.each` and in constants such as `refused`, not only inside test bodies.
describe.each(["ios", "android"] as const)("on %s", (system) => {
  beforeEach(() => {
    // The property is replaced after the client's modules were imported. Code that reads
    // `Platform.OS` when it runs sees the new value; a constant computed from it at import would
    // keep the old one.
    jest.replaceProperty(Platform, "OS", system);
    // The list of mounted views is shared by the whole file. Left over from an earlier test, a
    // view that started at `/living` would be the first one `lineage` finds.
    resetMountedWebViews();
    resetIncomingLinks();
    // `mockClear` forgets the recorded calls and keeps the implementation, so `tapNotification`
    // cannot pick up the callback of a client from an earlier test.
    jest.mocked(initPushNotifications).mockClear();
    // The system's file sheet is not part of the model: what reaches it is recorded.
    jest
      .spyOn(FileHandoff.prototype, "handOff")
      .mockImplementation(() => undefined)
      .mockClear();
  });

  describe("first start", () => {
    it("loads the walkthrough first, alone, then the other five, and shows the walkthrough", async () => {
      await startClient({ walkthrough: true });
      expect(serverLog[0]).toBe(initial("walkthrough"));
      // Only the first request has a fixed place; the order of the others is left open, hence the
      // sorting. Comparing whole lists also rules out a page that is loaded twice.
      expect([...serverLog].sort()).toEqual(
        (Object.keys(SCREENS) as Screen[]).map((name) => initial(name)).sort(),
      );
      expect(onScreen()).toEqual({ tab: null, page: "/walkthrough" });
    });

    it("shows explore, loaded first, to a returning user", async () => {
      await startInTabs();
      expect(serverLog[0]).toBe(initial("explore"));
      // The sixth request is the walkthrough's: its page is loaded in the background even for a
      // user who is not shown it.
      expect(serverLog).toHaveLength(6);
    });
  });

  describe("links", () => {
    it.each<[string, Screen, string]>([
      ["/living/5", "living", "Living"],
      ["/marketplace/3", "marketplace", "Marketplace"],
      ["/time_share/2", "timeshare", "Timeshare"],
      ["/users/7", "profile", "Profile"],
    ])("from explore to %s open in %s, and explore stays", async (path, owner, label) => {
      // Explore asks about the link, and the policy finds another owner: it answers `cancel`,
      // starts the load in the owner's view and selects that tab. This is why explore's address
      // must be unchanged. A followed link also keeps its address as it was written, without an
      // added locale.
      await startInTabs();
      engine("explore").clickLink(address(path));
      await settle();
      expect(onScreen()).toEqual({ tab: label, page: path });
      expect(engine(owner).url).toBe(address(path));
      expect(engine("explore").url).toBe(initial("explore"));
    });

    it("in a new window open in the tab that owns them", async () => {
      await startInTabs();
      engine("explore").clickLink(address("/marketplace/4"), "_blank");
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/4" });
      expect(engine("explore").url).toBe(initial("explore"));
    });

    it("within the shown tab proceed in place after a scroll to the top", async () => {
      await startInTabs();
      // No other tab owns `/about`, so the route leads to explore itself, the tab that asks. The
      // policy then allows the navigation in place and starts one scroll to the top, which is the
      // single `[0, 0]` expected below.
      engine("explore").clickLink(address("/about"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/about" });
      expect(engine("explore").scrolls).toEqual([[0, 0]]);
    });
  });

  describe("Turbolinks visits", () => {
    const turbolinksSite: ModelSite = () => ({ script: installModelTurbolinks });

    it("within the tab go on in place; to another section or a path of no tab land in its tab", async () => {
      await startInTabs(turbolinksSite);
      // The page object and the length of the log are the two measures of this test. A visit that
      // goes on in place keeps the object and adds no whole-page request.
      const explorePage = page("explore");
      const loads = serverLog.length;

      followTurbolinksLink(explorePage, address("/about"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/about" });
      expect(page("explore")).toBe(explorePage);

      followTurbolinksLink(explorePage, address("/marketplace/3"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/3" });
      turbolinksVisit(explorePage, address("/living/5"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living/5" });
      expect(engine("explore").url).toBe(address("/about"));
      expect(page("explore")).toBe(explorePage);

      // `/articles/4` belongs to no section of its own, so it falls to explore. Explore has to
      // load it as a whole page, although it was showing a document that runs Turbolinks, because
      // the visit began in living.
      turbolinksVisit(page("living"), address("/articles/4"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/articles/4" });
      expect(engine("living").url).toBe(address("/living/5"));
      // Whole pages only in the tabs that took a visit of another section.
      expect(serverLog.slice(loads)).toEqual([
        address("/marketplace/3"),
        address("/living/5"),
        address("/articles/4"),
      ]);
    });

    it("keep their action: a replace visit takes the place of the page in the history", async () => {
      await startInTabs(turbolinksSite);
      // The history should go from the first page to `/about`, then to `/contact`, each taking the
      // place of the one before. Only the last visit, to `/faq`, adds an entry, which leaves two.
      followTurbolinksLink(page("explore"), address("/about"), "replace");
      await settle();
      turbolinksVisit(page("explore"), address("/contact"), { action: "replace" });
      await settle();
      turbolinksVisit(page("explore"), address("/faq"));
      await settle();
      expect(engine("explore").entries).toEqual([address("/contact"), address("/faq")]);
    });

    it("of a page that also runs Turbo are routed all the same, with a line in the log", async () => {
      const bothSite: ModelSite = () => ({
        script: (page) => {
          // This `visit` does nothing, so only a visit made through Turbolinks can bring about the
          // tab switch expected below.
          page.Turbo = { visit: () => undefined };
          installModelTurbolinks(page);
        },
      });
      await startInTabs(bothSite);
      followTurbolinksLink(page("explore"), address("/marketplace/3"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/3" });
      expect(engine("explore").url).toBe(initial("explore"));
      expect(logged.warn).toHaveBeenCalledWith(
        expect.stringMatching(/^A page runs both Turbo and Turbolinks; .* comes from Turbolinks/),
      );
    });

    it("to javascript: or another origin load nothing in any tab, and the page stays", async () => {
      await startInTabs(turbolinksSite);
      const explorePage = page("explore");
      const loads = serverLog.length;

      turbolinksVisit(explorePage, "javascript:document.title='taken'");
      turbolinksVisit(explorePage, "https://partner.example/offers");
      await settle();
      expect(serverLog.slice(loads)).toEqual([]);
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      expect(page("explore")).toBe(explorePage);
      // A single entry shows that neither visit touched the page's history, which the address
      // alone would not reveal.
      expect(engine("explore").entries).toEqual([initial("explore")]);
      expect(logged.warn).toHaveBeenCalledWith(
        expect.stringMatching(/^No decision for the visit to javascript:/),
      );
    });
  });

  describe("addresses from outside", () => {
    it("a link that launched the client shows its page in the owning tab once it is up", async () => {
      // The link must be set before the start. It arrives before every web view exists, so the
      // state holds it; when the last view is created, explore is selected first and the held
      // address is routed after it. In the other order explore would win.
      launching.link = address("/marketplace/3");
      await startClient({ walkthrough: false });
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/3" });
      expect(engine("explore").url).toBe(initial("explore"));
    });

    it("a first-run user sees the linked page once the walkthrough is finished", async () => {
      launching.link = address("/marketplace/3");
      await startClient({ walkthrough: true });
      expect(onScreen()).toEqual({ tab: null, page: "/walkthrough" });
      // Without a link this message leads to explore. Here the marketplace was chosen underneath
      // the walkthrough at the start, and that choice must survive until the walkthrough closes.
      await callBridge("walkthrough", "finished_walkthrough");
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/3" });
    });

    it("a link opened while the client runs shows its page in the owning tab", async () => {
      await startInTabs();
      openLink(address("/living/5"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living/5" });
      openLink(address("/about"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/about" });
    });

    it("a tapped notification for /marketplace/3 shows the marketplace tab at that page", async () => {
      await startInTabs();
      tap("Profile");
      // The notification comes while the profile tab is selected and the effects of that tap are
      // still under way, so the link must win over both the earlier selection and any load the tap
      // began.
      tapNotification(address("/marketplace/3"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/3" });
      // In the user's language, as the client's own addresses are.
      expect(engine("marketplace").url).toBe(address("/marketplace/3?locale=en"));
      expect(engine("explore").url).toBe(initial("explore"));
    });

    it("a foreign or unsafe link loads in no tab", async () => {
      await startInTabs();
      const before = serverLog.length;
      // The two links take different ways out: an address of another origin is given to the
      // system's opener, and a `javascript:` address is turned down. Neither may cause a request
      // in a web view.
      tapNotification("https://partner.example/offers");
      openLink("javascript:alert(1)");
      await settle();
      expect(serverLog.length).toBe(before);
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
    });
  });

  describe("tab taps and the back key", () => {
    it("takes a tab that moved back to its first page, and reloads timeshare on every tap", async () => {
      await startInTabs();
      tap("Living");
      // The page navigates itself within its own section, which leaves living away from its first
      // page. The later tap on Living finds an address that is neither the initial one nor its
      // recorded landing, and loads the initial one.
      page("living").location.assign(address("/living/5"));
      await settle();
      tap("Explore");
      tap("Living");
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living" });
      const timeshareLoads = () => serverLog.filter((url) => url === initial("timeshare")).length;
      tap("Timeshare");
      await settle();
      tap("Timeshare");
      await settle();
      expect(onScreen()).toEqual({ tab: "Timeshare", page: "/time_share" });
      // Three loads are the one at the start and one for each tap. Another tab would load nothing
      // on the second tap, as it already shows its first page; timeshare is reloaded by the
      // default document regardless.
      expect(timeshareLoads()).toBe(3);
    });

    it("ends on the second of two fast taps, the first on a tab that moved off its first page", async () => {
      await startInTabs();
      engine("explore").clickLink(address("/living/5"));
      await settle();
      tap("Explore");
      await settle();
      // There must be no `settle` between these taps. The first one only starts reading living's
      // address and loads the page later, when marketplace is already selected. That late load has
      // to finish in the background without taking the selection back.
      tap("Living");
      tap("Marketplace");
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace" });
      expect(engine("living").url).toBe(initial("living"));
    });

    it("steps the shown page back, and never leaves the client", async () => {
      const pressBack = captureBackKey();
      await startInTabs();
      engine("explore").clickLink(address("/about"));
      await settle();
      expect(pressBack()).toBe(true);
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      // By now explore is at its first entry, so `canGoBack` is false and nothing moves. The key
      // still counts as handled, otherwise the system would close the client.
      expect(pressBack()).toBe(true);
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
    });
  });

  describe("forms, downloads and leave prompts", () => {
    const posts = () => serverRequests.filter((request) => request.method === "POST");
    // The bar is drawn only after a moment; a load under way shows before that as pending.
    const progressShown = () =>
      screen.queryByTestId("load-progress") !== null ||
      screen.queryByTestId("load-pending") !== null;
    /** A small application with forms, files and a page that asks before it is left. */
    const site: ModelSite = (url) => {
      // Only the path selects the answer, so a query such as the locale makes no difference. The
      // sign-in redirects to exactly the address the profile tab starts with, which is what makes
      // the reload of that tab worth testing.
      const { pathname } = new URL(url);
      switch (pathname) {
        case "/users/sign_in":
          return { redirectTo: "/mobile/profile?locale=en" };
        case "/marketplace/bulk":
          return { redirectTo: "/marketplace?updated=2" };
        case "/living/comments":
          return { redirectTo: "/living?posted=1" };
        case "/files/report.pdf":
          return { file: { type: "application/pdf", attachment: false } };
        case "/files/export.csv":
          return { file: { type: "text/csv", attachment: true } };
        case "/files/empty.zip":
          return { file: { type: "application/zip", attachment: true } };
        case "/files/broken.csv":
          return { status: 500 };
        case "/drafts/new":
          return { script: (shown) => (shown.leavePrompt = true) };
        default:
          return {};
      }
    };
    const SIGN_IN = "user%5Bname%5D=Ada";

    it("a sign-in form posted from another tab reaches the server as sent; its redirect shows in the owning tab", async () => {
      await startInTabs(site);
      tap("Marketplace");
      await settle();
      // The address belongs to the profile tab, yet the policy lets the post go on in marketplace,
      // since its body would be lost if the load moved. The redirect in the answer is a new
      // request without a body: it is cancelled in marketplace and loaded in profile.
      engine("marketplace").submitForm(address("/users/sign_in"), "post", SIGN_IN);
      await settle();
      expect(posts()).toEqual([{ url: address("/users/sign_in"), method: "POST", body: SIGN_IN }]);
      // The filter ignores the method on purpose. If the post had been cancelled and its address
      // loaded elsewhere, a second request would show up here as a GET.
      expect(serverRequests.filter(({ url }) => pathOf(url) === "/users/sign_in")).toHaveLength(1);
      expect(onScreen()).toEqual({ tab: "Profile", page: "/mobile/profile" });
      // The profile tab showed that very address, signed out: it loads it again.
      expect(serverLog.filter((url) => url === initial("profile"))).toHaveLength(2);
      // The form's page stays where it was, and its tab shows no load going on.
      expect(engine("marketplace").url).toBe(initial("marketplace"));
      tap("Marketplace");
      await settle();
      expect(progressShown()).toBe(false);
    });

    it("a form posted from a hidden tab, and a bulk form within its tab, stay where they were sent", async () => {
      await startInTabs(site);
      // Living posts while explore is the selected tab. The form's address and its redirect both
      // belong to living, so the whole exchange stays in that view.
      engine("living").submitForm(address("/living/comments"), "post", "comment%5Btext%5D=Hi");
      await settle();
      tap("Marketplace");
      await settle();
      // The repeated `ids[]` field matters: both values must reach the server, in this order, so
      // the body is compared as raw text and not as parsed fields.
      const bulk = "ids%5B%5D=1&ids%5B%5D=2&status=closed";
      engine("marketplace").submitForm(address("/marketplace/bulk"), "post", bulk);
      await settle();
      expect(posts().map(({ url, body }) => [pathOf(url), body])).toEqual([
        ["/living/comments", "comment%5Btext%5D=Hi"],
        ["/marketplace/bulk", bulk],
      ]);
      expect(engine("living").url).toBe(address("/living?posted=1"));
      expect(engine("marketplace").url).toBe(address("/marketplace?updated=2"));
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace" });
      expect(progressShown()).toBe(false);
    });

    it("a form posted to another site stays in its tab, with a log line, and reaches that site", async () => {
      await startInTabs(site);
      engine("explore").submitForm("https://pay.example/checkout", "post", "amount=5");
      await settle();
      expect(posts()).toEqual([
        { url: "https://pay.example/checkout", method: "POST", body: "amount=5" },
      ]);
      expect(engine("explore").url).toBe("https://pay.example/checkout");
      expect(onScreen().tab).toBe("Explore");
      // Only iOS is expected to log this. Android's web view does not ask the application about
      // POST requests, so the policy, which writes the line, is not consulted there.
      if (system === "ios") {
        expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("pay.example"));
      }
    });

    // The third column tells whether the engine shows the file itself. WKWebView displays a PDF in
    // place and Android's web view does not; the attachments are handed on by both.
    it.each<[string, string, boolean]>([
      ["an inline PDF", "/files/report.pdf", system === "ios"],
      ["a CSV attachment", "/files/export.csv", false],
      ["an empty archive", "/files/empty.zip", false],
    ])(
      "%s ends its load and goes to the system, or shows where the engine can show it",
      async (_, path, shownInPlace) => {
        await startInTabs(site);
        engine("explore").clickLink(address(path));
        await settle();
        expect(progressShown()).toBe(false);
        expect(screen.queryByTestId("load-error")).toBeNull();
        expect(onScreen()).toEqual({ tab: "Explore", page: shownInPlace ? path : "/" });
        // The file leaves the web view by a different way on each system: through the client's
        // `FileHandoff` on iOS, which is spied on, and through the engine's own download manager
        // on Android. Both lists hold addresses, so one expectation covers them.
        const handedOn =
          system === "ios"
            ? jest.mocked(FileHandoff.prototype.handOff).mock.calls.map(([url]) => url)
            : engine("explore").downloadManager;
        expect(handedOn).toEqual(shownInPlace ? [] : [address(path)]);
      },
    );

    it("a download from a link in another tab leaves both tabs routing their links as before", async () => {
      await startInTabs(site);
      tap("Living");
      await settle();
      // The file's path belongs to explore, so explore is selected and starts a load that ends as
      // a download, without a new page. The link clicked next in explore must be judged as the
      // page's own and not be taken for a part of that load.
      engine("living").clickLink(address("/files/export.csv"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      expect(progressShown()).toBe(false);
      engine("explore").clickLink(address("/marketplace/3"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/3" });
      expect(engine("explore").url).toBe(initial("explore"));
    });

    it("a download the server answers with 500 shows its error page, with no load left going", async () => {
      await startInTabs(site);
      engine("explore").clickLink(address("/files/broken.csv"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/files/broken.csv" });
      expect(progressShown()).toBe(false);
      expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("HTTP 500"));
    });

    it("the back key steps one entry per press; a step the page refuses changes nothing", async () => {
      const backKey = captureBackKey();
      const pressBack = async () => {
        backKey();
        await settle();
      };
      await startInTabs(site);
      page("explore").location.assign(address("/news"));
      await settle();
      // Explore's history is now `/`, `/news`, `/drafts/new`, with the last page asking before it
      // is left. One press should lead to `/news` where no question is asked, and nowhere where
      // the user answers that they stay.
      page("explore").location.assign(address("/drafts/new"));
      await settle();
      // Android asks the user; WKWebView shows no leave prompt at all, and goes back.
      engine("explore").leaveAnswers.push("stay");
      await pressBack();
      const asked = system === "android";
      expect(engine("explore").leavePrompts).toBe(asked ? 1 : 0);
      expect(onScreen()).toEqual({ tab: "Explore", page: asked ? "/drafts/new" : "/news" });
      // Nothing of a refused step is left over: the page's next link is routed as any other.
      engine("explore").clickLink(address("/living/5"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living/5" });
      expect(pathOf(engine("explore").url)).toBe(asked ? "/drafts/new" : "/news");
      await pressBack();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living" });
    });
  });

  describe("bridge messages", () => {
    it("sign_in reloads explore and shows it", async () => {
      await startInTabs();
      tap("Profile");
      await callBridge("profile", "sign_in");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      expect(serverLog.filter((url) => url === initial("explore"))).toHaveLength(2);
    });

    it("sign_out sent from the profile tab reloads five tabs once each and ends on explore", async () => {
      await startInTabs();
      tap("Profile");
      await settle();
      await callBridge("profile", "sign_out");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      const names: Screen[] = ["explore", "living", "marketplace", "timeshare", "profile"];
      for (const name of names) {
        expect(serverLog.filter((url) => url === initial(name))).toHaveLength(2);
        // The sum runs over the old and the new views, because a reload may replace the view.
        // Whichever engine did the clearing, each tab must have done it exactly once.
        expect(lineage(name).reduce((sum, view) => sum + view.engine.cacheClears, 0)).toBe(1);
      }
      expect(serverLog.filter((url) => url === initial("walkthrough"))).toHaveLength(1);
    });

    // The last column is the number of tabs the message reloads: five for `sign_out`, and explore
    // alone for `sign_in`.
    it.each<[string, Screen, string, string, number]>([
      ["sign_out", "profile", "Profile", "/mobile/profile/farewell", 5],
      ["sign_in", "explore", "Explore", "/welcome", 1],
    ])(
      "%s from a page of %s that sends it on every render acts once, then settles",
      async (message, owner, label, path, reloads) => {
        // The page includes the page bridge itself, as it must where the client injects it late.
        const sendOnRender = (shown: ModelPage) => {
          shown.run(publishedFile("classic"));
          void shown.mobileClient?.callHandler("MobileActor", message);
        };
        const site: ModelSite = (url) =>
          new URL(url).pathname === path ? { script: sendOnRender } : {};
        await startInTabs(site);
        tap(label);
        await settle();
        const requests = () => serverLog.length;
        const before = requests();
        const visits = () => serverLog.filter((url) => url === address(path)).length;
        const heldBack = () =>
          logged.warn.mock.calls.filter(([text]) =>
            String(text).includes("the client has just reloaded this page"),
          );

        page(owner).location.assign(address(path));
        await settle();
        expect(onScreen().tab).toBe("Explore");
        // The user's visit, and one reload of each tab the message reloads.
        expect(visits()).toBe(2);
        // For `sign_out` that makes 1 + 5 = 6 requests, for `sign_in` 1 + 1 = 2. The owner's
        // reload brings the same page again, which sends its message again; had that message been
        // obeyed, the count would keep growing.
        expect(requests() - before).toBe(1 + reloads);
        expect(heldBack()).toHaveLength(1);

        // Opened again by the user, the page counts again, once.
        tap(label);
        await settle();
        page(owner).location.assign(address(path));
        await settle();
        expect(onScreen().tab).toBe("Explore");
        // The totals run on from the first round: another visit and another reload make four, and
        // a second held-back message makes two. The guard therefore applies to the page a reload
        // brought, not to the address for good.
        expect(visits()).toBe(4);
        expect(heldBack()).toHaveLength(2);
      },
    );

    it("a cross-tab back message steps the source tab back and shows the target", async () => {
      await startInTabs();
      engine("explore").clickLink(address("/marketplace/3"));
      await settle();
      // The message names the page to step back from and the page to show, separated by
      // semicolons. Marketplace goes from `/marketplace/3` back to its first page, and `/` selects
      // explore.
      await callBridge("marketplace", "back;/marketplace/3;/");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      expect(engine("marketplace").url).toBe(initial("marketplace"));
    });

    it("finished_walkthrough leaves the walkthrough for explore; restart_walkthrough returns", async () => {
      await startClient({ walkthrough: true });
      await callBridge("walkthrough", "finished_walkthrough");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      await callBridge("explore", "restart_walkthrough");
      expect(onScreen()).toEqual({ tab: null, page: "/walkthrough" });
    });
  });

  describe("the device token after a sign-in and a sign-out", () => {
    const DEVICE_TOKEN = "device-1";
    // The module is mocked at the top of the file, so the real function has to be fetched past
    // that mock.
    const realPush = jest.requireActual<{ initPushNotifications: typeof initPushNotifications }>(
      "./utils/notifications",
    );
    // This push service has a fixed token, announces no refresh and holds no notification. A post
    // of the token can therefore only come from the start or from a sign-in or sign-out.
    const push: PushClient = {
      initialise: () => Promise.resolve(),
      requestPermission: () => Promise.resolve(),
      getToken: () => Promise.resolve(DEVICE_TOKEN),
      onTokenRefresh: () => undefined,
      getInitialMessage: () => Promise.resolve(null),
      onMessageOpened: () => undefined,
    };

    /** A client with push registration at work, against the model's Rails application. */
    async function startWithRails(): Promise<ModelRailsApp> {
      // The mock passes its three arguments on and adds the fake push client as the fourth, so the
      // real registration runs without a native push service.
      jest
        .mocked(initPushNotifications)
        .mockImplementation((controller, tokenAddress, openLink) =>
          realPush.initPushNotifications(controller, tokenAddress, openLink, push),
        );
      const rails = modelRailsApp();
      await startInTabs(rails.site);
      return rails;
    }

    /** The one post the token endpoint should have taken: from explore's page as it is now. */
    const postFromExplore = (user: string | null) => ({
      token: DEVICE_TOKEN,
      csrfToken: page("explore").csrfToken,
      status: 201,
      user,
    });

    it.each([
      ["kind engines", {}],
      ["engines at their least kind", UNKIND_ENGINES],
    ])(
      "is posted once per change, from explore's page that the change's reload brought (%s)",
      async (_label, engines) => {
        setEngineOptions(engines);
        const rails = await startWithRails();
        // The expected post is built at this moment because its CSRF token is read from the page
        // explore shows now. A post sent from the page before a reload would carry that page's
        // token and would not match.
        expect(rails.tokenPosts).toEqual([postFromExplore(null)]);

        for (const [form, body, user] of [
          ["/users/sign_in", "user%5Bname%5D=Ada", "Ada"],
          ["/users/sign_out", "", null],
        ] as const) {
          tap("Profile");
          await settle();
          // Counting from here leaves one post for each change: a missing post gives an empty
          // list, and a post from both the old and the new page gives two entries.
          const before = rails.tokenPosts.length;
          engine("profile").submitForm(address(form), "post", body);
          await settle();
          expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
          // Explore shows its reloaded page, not the one that sent the message.
          expect(page("explore").notice).toBeUndefined();
          expect(rails.tokenPosts.slice(before)).toEqual([postFromExplore(user)]);
        }
        expect(logged.warn).not.toHaveBeenCalled();
      },
    );

    it("is posted once for two sign-outs close together, after the later one's reload", async () => {
      const rails = await startWithRails();
      const before = rails.tokenPosts.length;
      const requests = serverLog.length;
      // Both messages are sent before the engines run again, so the second sign-out comes while
      // the reloads of the first are still under way.
      for (const sender of ["profile", "living"] as const) {
        void page(sender).mobileClient?.callHandler("MobileActor", "sign_out");
      }
      await settle();
      expect(rails.tokenPosts.slice(before)).toEqual([postFromExplore(null)]);
      // Each tab loads its page once: the second page went with its view before it was heard.
      const loads = serverLog.slice(requests);
      for (const name of ["explore", "living", "marketplace", "timeshare", "profile"] as const) {
        // The tab's name is part of the compared object only so that a failure tells which tab
        // loaded too often or not at all.
        expect({ name, loads: loads.filter((url) => url === initial(name)).length }).toEqual({
          name,
          loads: 1,
        });
      }
    });
  });

  describe("pull to refresh", () => {
    const startOn = startingOnDocuments();
    // Despite its name the count includes the first load: 1 means no reload has happened, 2 means
    // one. It reads the requests of the live engine, not the shared server log.
    const reloads = (screenName: Screen) =>
      engine(screenName).requests.filter((url) => url === initial(screenName)).length;

    it("reloads the page pulled down far enough from its top, and not for a short pull", async () => {
      await startInTabs();
      await pullToRefresh("explore", 40);
      expect(reloads("explore")).toBe(1);
      // The gesture is split here, without the helper, so that the screen can be looked at while
      // the finger still holds the page down.
      engine("explore").pullDown(200);
      await settle();
      // Android's web view draws nothing: the client's indicator follows the finger there.
      expect(screen.queryByTestId("refresh-indicator") !== null).toBe(system === "android");
      engine("explore").releasePull();
      await settle();
      expect(reloads("explore")).toBe(2);
      expect(screen.queryByTestId("refresh-indicator")).toBeNull();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
    });

    it("leaves alone a page scrolled down, and one whose path the document keeps from it", async () => {
      // The changed document must be in place before the client starts. It keeps all of the
      // default document and puts one rule for `/living` ahead of the others.
      startOn({
        ...defaultDocument,
        rules: [{ prefix: "/living", pullToRefresh: false }, ...defaultDocument.rules],
      });
      await startInTabs();
      page("explore").scrollY = 300;
      if (system === "android") {
        await pullToRefresh("explore");
        expect(reloads("explore")).toBe(1);
      }
      tap(LABELS.living);
      await settle();
      await pullToRefresh("living");
      expect(reloads("living")).toBe(1);
      expect(screen.queryByTestId("refresh-indicator")).toBeNull();
    });
  });

  describe("a page process that the system ends", () => {
    // The two engines report the loss of a page's process through different events, so the same
    // situation has to be raised differently on each system.
    function endPageProcess(screenName: Screen) {
      if (system === "ios") engine(screenName).terminateContentProcess();
      else engine(screenName).renderProcessGone(false);
    }

    it("in a hidden tab brings its page back behind the shown one", async () => {
      await startInTabs();
      tap("Living");
      await settle();
      // Marketplace is hidden at this point, so its recovery must neither select the tab nor wait
      // for the user to open it. The two loads expected below are the first one and the recovery.
      endPageProcess("marketplace");
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living" });
      expect(serverLog.filter((url) => url === initial("marketplace"))).toHaveLength(2);
    });

    it("in the shown tab brings its page back in place", async () => {
      await startInTabs();
      endPageProcess("explore");
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      expect(serverLog.filter((url) => url === initial("explore"))).toHaveLength(2);
    });
  });

  describe("bad input", () => {
    it("a redirect after the client's own load stays in its tab; a page's is routed", async () => {
      const site: ModelSite = (url) => {
        // Both paths redirect to the same address, and only the origin of the load differs:
        // `/mobile/profile` is loaded by the client at the start, `/living/old` by a page. The
        // second redirect is cancelled in living, which therefore still shows its first page.
        const { pathname } = new URL(url);
        if (pathname === "/mobile/profile") return { redirectTo: "/users/sign_in" };
        if (pathname === "/living/old") return { redirectTo: "/users/sign_in" };
        return {};
      };
      await startInTabs(site);
      expect(engine("profile").url).toBe(address("/users/sign_in"));
      tap("Living");
      await settle();
      page("living").location.assign(address("/living/old"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Profile", page: "/users/sign_in" });
      expect(engine("living").url).toBe(initial("living"));
    });

    it("an endless redirect chain is stopped with a log line, in the tab that loaded it", async () => {
      const site: ModelSite = (url) => {
        // Each answer points to the next number, `/living/loop/0` to `/living/loop/1` and so on,
        // so no address repeats and the chain cannot be recognised by comparing addresses.
        const hop = /^\/living\/loop\/(\d+)$/.exec(new URL(url).pathname);
        return hop === null ? {} : { redirectTo: `/living/loop/${Number(hop[1]) + 1}` };
      };
      await startInTabs(site);
      engine("explore").clickLink(address("/living/loop/0"));
      await settle();
      expect(onScreen().tab).toBe("Living");
      expect(pathOf(engine("living").url)).toMatch(/^\/living/);
      expect(engine("explore").url).toBe(initial("explore"));
      expect(logged.warn).toHaveBeenCalledWith(expect.stringMatching(/too many/i));
    });

    it("a page that navigates itself in a loop leaves one tab selected on its own origin", async () => {
      let looping = true;
      const site: ModelSite = (url) => {
        const hop = /^\/news\/(\d+)$/.exec(new URL(url).pathname);
        if (hop === null || !looping) return {};
        const next = `/news/${Number(hop[1]) + 1}`;
        return { script: (shown) => shown.location.replace(next) };
      };
      await startInTabs(site);
      engine("explore").clickLink(address("/news/0"));
      // Within 300 steps the engines must still have work, which proves that the loop is really
      // running. The flag is read at every request, so clearing it lets the next page load without
      // a script and the engines come to rest.
      expect(await runEngines(300)).toBe(false);
      looping = false;
      await settle();
      expect(onScreen().tab).toBe("Explore");
      expect(engine("explore").url).toMatch(new RegExp(`^${API_URL}/news/\\d+$`));
      expect(engine("living").url).toBe(initial("living"));
    });

    it("a page's navigation that arrives during the client's own load is still routed", async () => {
      await startInTabs();
      engine("explore").clickLink(address("/about"));
      await settle();
      // The tap starts a load of explore's first page, and the link follows with no `settle`
      // between them. The client expects a navigation of its own in that view now and must still
      // notice that this one came from the page.
      tap("Explore");
      engine("explore").clickLink(address("/marketplace/9"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/9" });
      expect(engine("explore").url).toBe(initial("explore"));
    });
  });

  describe("pages that fail to load, and slow ones", () => {
    // Each engine reports a refused connection with its own code and text. The tests below expect
    // the same message to the user for both.
    const refused =
      system === "ios"
        ? { code: -1004, description: "Could not connect to the server." }
        : { code: -6, description: "net::ERR_CONNECTION_REFUSED" };
    /** A server that refuses the addresses `down` names while they are in it. */
    function flakySite(down: Set<string>): ModelSite {
      // The set is consulted at each request, so a test can bring the server back in the middle of
      // a journey with `down.clear()`.
      return (url) => (down.has(url) ? { networkError: refused } : {});
    }
    const errorView = () => screen.queryByTestId("load-error");
    // `getByRole` demands exactly one match, so this also relies on the error view's button being
    // the only button on the screen.
    const retry = () => fireEvent.press(screen.getByRole("button"));
    const loadsOf = (url: string) => serverLog.filter((request) => request === url).length;

    it("a first start with the server down shows the error view in the walkthrough; a retry brings it back", async () => {
      const down = new Set(Object.keys(SCREENS).map((name) => initial(name as Screen)));
      await startClient({ walkthrough: true, site: flakySite(down) });
      expect(screen.queryByTestId("splash")).toBeNull();
      expect(errorView()).not.toBeNull();
      expect(screen.getByText("load_error.unreachable")).toBeTruthy();
      expect(screen.getByText("app.example")).toBeTruthy();

      retry();
      await settle();
      expect(screen.getByText("load_error.failed_again")).toBeTruthy();

      down.clear();
      const explorePages = loadsOf(initial("explore"));
      retry();
      await settle();
      expect(errorView()).toBeNull();
      expect(onScreen()).toEqual({ tab: null, page: "/walkthrough" });
      // Each retry loads in its own view only.
      expect(loadsOf(initial("walkthrough"))).toBe(3);
      expect(loadsOf(initial("explore"))).toBe(explorePages);
    });

    it("a tab whose first page failed shows the error view over itself only, and a tap reloads it", async () => {
      const down = new Set([initial("explore")]);
      await startClient({ walkthrough: false, site: flakySite(down) });
      // Screen readers reach the shown web view, and none under an error view. Read from the
      // views' own settings and their ancestors': Android's TalkBack knows no modal views, and
      // React Native turns `aria-hidden` into both systems' settings.
      const hiddenFromReaders = (node: { props: Record<string, unknown> }) =>
        node.props["aria-hidden"] === true ||
        node.props.importantForAccessibility === "no-hide-descendants" ||
        node.props.accessibilityElementsHidden === true;
      const readableViews = () =>
        screen
          .queryAllByTestId("library-web-view", { includeHiddenElements: true })
          .filter((view) => {
            // A setting on any ancestor hides the whole subtree, so the walk goes up to the root
            // and one hit is enough. This differs from `isShown`, where the nearest setting
            // decides.
            for (let node: typeof view | null = view; node !== null; node = node.parent) {
              if (hiddenFromReaders(node)) return false;
            }
            return true;
          }).length;
      expect(errorView()).not.toBeNull();
      expect(readableViews()).toBe(0);
      tap("Living");
      expect(errorView()).toBeNull();
      expect(readableViews()).toBe(1);
      // The server still refuses the page, so this tap makes the second failed request and the
      // error view returns. Together with the first load and the tap after `down.clear()` that
      // gives the three loads counted at the end.
      tap("Explore");
      await settle();
      expect(errorView()).not.toBeNull();
      expect(readableViews()).toBe(0);

      // Its address is still its initial one, which a tap alone would not load again.
      down.clear();
      tap("Explore");
      await settle();
      expect(errorView()).toBeNull();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      expect(loadsOf(initial("explore"))).toBe(3);
    });

    it("keeps the splash until the first page has loaded, after every web view exists", async () => {
      await renderClient({ walkthrough: false });
      // The start is stopped once the first request is out. Only the first web view exists then,
      // as the others are mounted after it.
      await runEnginesUntil(() => serverLog.length === 1);
      expect(
        screen.queryAllByTestId("library-web-view", { includeHiddenElements: true }),
      ).toHaveLength(1);
      expect(screen.queryByTestId("splash")).not.toBeNull();
      await settle();
      expect(screen.queryByTestId("splash")).toBeNull();
    });

    it("shows the progress of a load that takes a while in the shown tab, and none when it ends", async () => {
      await startInTabs();
      const about = address("/about");
      engine("explore").clickLink(about);
      // The engine stops between the page's commit and its finish, as a slow page does.
      await runEnginesUntil(() => engine("explore").page?.url === about);
      // `findByTestId` waits until the bar appears, because the client draws it only after a short
      // delay. The engine does not move meanwhile, so the load stays at the value of 50 checked
      // next.
      const bar = await screen.findByTestId("load-progress");
      expect(bar).toHaveProp("aria-valuenow", 50);
      await settle();
      expect(screen.queryByTestId("load-progress")).toBeNull();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/about" });
    });
  });
});

/**
 * The same client over engines that behave as the phones' do where they are least kind: loads
 * that end late or never, Android's late answers and shared renderer, iOS's fragment moves and
 * native gestures, the page being left still calling (see `EngineOptions`).
 */
describe.each(["ios", "android"] as const)(
  "on %s with the engines' unkind behaviours",
  (system) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, "OS", system);
      resetMountedWebViews();
      resetIncomingLinks();
      jest.mocked(initPushNotifications).mockClear();
      // A test that needs different engine behaviour calls `setEngineOptions` again in its body,
      // before it starts the client.
      setEngineOptions(UNKIND_ENGINES);
    });

    // Warnings and errors are searched together, so a count of one also means that the line was
    // not written at both levels.
    const heldBackLines = (pattern: RegExp) =>
      [...logged.warn.mock.calls, ...logged.error.mock.calls].filter(([text]) =>
        pattern.test(String(text)),
      );

    it("keeps every embedded frame in its page: no tab switch, no foreign page, no scroll", async () => {
      await startInTabs();
      tap("Living");
      await settle();
      const living = engine("living");
      // Several of these would move the client if a main frame asked for them: the widget's
      // address belongs to marketplace, and a foreign address would open outside. Inside a frame
      // they get `allow`, with no tab switch and no scroll.
      const frames = [
        "https://video.example/embed/42",
        address("/marketplace/widget"),
        "https://ads.example/users/sign_in",
        "https://js.stripe.com/v3/elements-inner-card.html",
        "about:blank",
        "about:srcdoc",
        "data:text/html,<p>ad</p>",
        "blob:https://app.example/5d1c",
      ];
      for (const url of frames) living.frameNavigates(url);
      // An advertisement that navigates its frame again and again.
      for (let hop = 0; hop < 20; hop += 1) living.frameNavigates(`https://ads.example/${hop}`);
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living" });
      expect(living.scrolls).toEqual([]);
      for (const name of ["explore", "marketplace", "profile"] as const) {
        expect(engine(name).url).toBe(initial(name));
      }
      // iOS asks for every frame and must let the payment service's card field load.
      if (system === "ios") {
        expect(living.decisions).toContainEqual({
          url: "https://js.stripe.com/v3/elements-inner-card.html",
          allowed: true,
        });
      }
    });

    it("routes a link tapped while the client's own load is still finishing", async () => {
      await startInTabs();
      engine("explore").clickLink(address("/about"));
      await settle();
      tap("Explore");
      // The second tap falls into the load the first one began, so two loads of the client's own
      // may overlap when the link is clicked.
      tap("Explore");
      // The first page is back, its images still loading.
      await runEnginesUntil(() => engine("explore").page?.url === initial("explore"));
      engine("explore").clickLink(address("/marketplace/9"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Marketplace", page: "/marketplace/9" });
      expect(engine("explore").url).toBe(initial("explore"));
    });

    it("routes a link tapped after an own load that never ends: a failure after its commit", async () => {
      let failing = true;
      const site: ModelSite = (url) =>
        failing && new URL(url).pathname === "/living"
          ? { failsAfterCommit: { code: -1005, description: "The network connection was lost." } }
          : {};
      await startInTabs(site);
      // From here on the server answers normally. What is tested is whether the interrupted first
      // load, which never reported its end, leaves something behind that makes the link in living
      // pass as the client's own.
      failing = false;
      tap("Living");
      await settle();
      engine("living").clickLink(address("/users/7"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Profile", page: "/users/7" });
      expect(engine("living").url).toBe(initial("living"));
    });

    it("routes a link after an own load whose redirect abroad was cancelled", async () => {
      const site: ModelSite = (url) =>
        new URL(url).pathname === "/time_share" ? { redirectTo: "https://partner.example/ts" } : {};
      await startInTabs(site);
      tap("Timeshare");
      await settle();
      engine("timeshare").clickLink(address("/living/3"));
      await settle();
      expect(onScreen()).toEqual({ tab: "Living", page: "/living/3" });
    });

    it.each<[string, string, { tab: string; page: string }]>([
      [
        "a link to another tab",
        address("/marketplace/3"),
        { tab: "Marketplace", page: "/marketplace/3" },
      ],
      ["a foreign site", "https://partner.example/offers", { tab: "Explore", page: "/" }],
      ["a mail link", "mailto:help@app.example", { tab: "Explore", page: "/" }],
      [
        "a script's replace of the first page by a foreign site",
        "https://partner.example/replaced",
        { tab: "Explore", page: "/" },
      ],
    ])(
      "undoes %s that the engine let through while the JS thread was busy for 2 s",
      async (label, url, shown) => {
        await startInTabs();
        // The decision comes too late for Android, whose web view waits only a limited time for
        // the JS thread and then lets the load go on. iOS holds the load until the answer arrives,
        // so there is nothing to undo there and no log line is expected.
        jsThread.busyMs = 2000;
        // A replace leaves no history entry of the first page. Stepping back cannot undo it, so
        // this row needs another way to bring the first page back.
        if (label.includes("replace")) page("explore").location.replace(url);
        else engine("explore").clickLink(url);
        await settle();
        jsThread.busyMs = 0;
        await settle();
        expect(onScreen()).toEqual(shown);
        expect(engine("explore").url).toBe(initial("explore"));
        expect(screen.queryByTestId("load-error")).toBeNull();
        const pagesOf = (target: string) =>
          mountedWebViews.filter((view) => view.mounted && view.engine.url === target);
        // One view may show the address when a tab owns it, and none when it belongs outside the
        // client. Two would mean that the load let through in explore was left standing beside the
        // one in the owning tab.
        expect(pagesOf(url).length).toBeLessThanOrEqual(1);
        expect(heldBackLines(/let .* load although the client cancelled it/)).toHaveLength(
          system === "android" ? 1 : 0,
        );
      },
    );

    it("keeps one tab blank and brings the others back after a page that crashes on every load", async () => {
      const site: ModelSite = (url) =>
        new URL(url).pathname === "/living/crash" ? { crashesRenderer: true } : {};
      await startInTabs(site);
      tap("Living");
      await settle();
      page("living").location.assign(address("/living/crash"));
      await settle();
      expect(onScreen().tab).toBe("Living");
      const loadsOfCrash = serverLog.filter((url) => url === address("/living/crash")).length;
      // The page crashes on each load, so bringing it back cannot succeed. The bound shows that
      // the client gives up after a few attempts; the other tabs, which may lose their pages to
      // the shared renderer, must all recover.
      expect(loadsOfCrash).toBeLessThanOrEqual(4);
      for (const name of [
        "explore",
        "marketplace",
        "timeshare",
        "profile",
        "walkthrough",
      ] as const) {
        expect(engine(name).page).not.toBeNull();
        expect(engine(name).url).toBe(initial(name));
      }
      expect(heldBackLines(/stays blank/)).toHaveLength(1);
    });

    it("moves to an anchor of the page without progress, load or scroll", async () => {
      await startInTabs();
      const loadsBefore = serverLog.length;
      // Both addresses differ from the current one only in the fragment, once through a link and
      // once from a script. Treated as ordinary links of explore they would cause a scroll to the
      // top, which would undo the jump to the anchor.
      engine("explore").clickLink(`${initial("explore")}#reviews`);
      page("explore").location.assign(`${initial("explore")}#map`);
      await runEnginesUntil(() => engine("explore").url?.endsWith("#map") === true);
      await settle();
      expect(screen.queryByTestId("load-progress")).toBeNull();
      expect(engine("explore").scrolls).toEqual([]);
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      if (system === "ios") expect(serverLog.length).toBe(loadsBefore);
    });

    it("keeps a pull to refresh and a swipe back in the tab that a redirect kept a page in", async () => {
      let redirecting = true;
      const site: ModelSite = (url) =>
        redirecting && new URL(url).pathname === "/" ? { redirectTo: "/mobile/profile" } : {};
      await startClient({ walkthrough: false, site });
      // Explore now shows a page whose address belongs to profile. With the redirect switched off,
      // a reload and a step back ask for that address directly, and neither may be routed to its
      // owner.
      redirecting = false;
      expect(onScreen()).toEqual({ tab: "Explore", page: "/mobile/profile" });
      await pullToRefresh("explore");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/mobile/profile" });
      engine("explore").clickLink(address("/about"));
      await settle();
      engine("explore").swipeBack();
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/mobile/profile" });
      expect(engine("profile").url).toBe(initial("profile"));
    });

    it("after a sign-out lets no tab step back into the previous user's pages", async () => {
      const pressBack = captureBackKey();
      await startInTabs();
      const shownBefore: Partial<Record<Screen, string>> = {
        explore: "/about",
        living: "/living/5",
        marketplace: "/marketplace/3",
        timeshare: "/time_share/2",
        profile: "/users/7",
      };
      const tabs = Object.keys(shownBefore) as Screen[];
      for (const name of tabs) {
        // Each link belongs to the tab it is clicked in, so it opens in place. Every tab then has
        // an earlier entry to go back to, without which the steps below would prove nothing.
        engine(name).clickLink(address(shownBefore[name] ?? ""));
        await settle();
      }
      const previousUser = new Set(tabs.map(page));
      await callBridge("profile", "sign_out");
      const reloaded = new Map(tabs.map((name) => [name, page(name)]));
      // Three things are checked for each tab: the address, that the page is still the one the
      // sign-out's reload brought, and that it is none of the earlier documents. The address alone
      // would not do, because the reload shows the same one as before.
      const stayed = () => {
        for (const name of tabs) {
          expect({ name, page: pathOf(engine(name).url) }).toEqual({
            name,
            page: shownBefore[name],
          });
          expect(page(name)).toBe(reloaded.get(name));
          expect(previousUser.has(page(name))).toBe(false);
        }
      };
      stayed();

      expect(pressBack()).toBe(true);
      await settle();
      for (const name of tabs) {
        // The ways back are tried one after another: the system's key before this loop, then the
        // page's own history, the swipe on iOS and finally the bridge's back message. Each would
        // succeed if the old history were still there.
        page(name).history.back();
        if (system === "ios") engine(name).swipeBack();
        await settle();
      }
      await callBridge("living", "back;/living/5;/");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/about" });
      stayed();

      // The new history goes on from the reloaded page.
      engine("explore").clickLink(address("/contact"));
      await settle();
      expect(pressBack()).toBe(true);
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/about" });
    });

    it("acts once on sign_out from a page that sends it on every render and as it is left", async () => {
      const path = "/mobile/profile/farewell";
      const sendSignOut = (shown: ModelPage) => {
        shown.run(publishedFile("classic"));
        const send = () => void shown.mobileClient?.callHandler("MobileActor", "sign_out");
        send();
        // The page sends the message a second time when it is left, which is what the sign-out's
        // own reload makes it do.
        shown.leaving = send;
      };
      const site: ModelSite = (url) =>
        new URL(url).pathname === path ? { script: sendSignOut } : {};
      await startInTabs(site);
      tap("Profile");
      await settle();
      const before = serverLog.length;
      page("profile").location.assign(address(path));
      await settle();
      expect(onScreen().tab).toBe("Explore");
      // The sign-out's reload replaces the view, so the page being left sends nothing more (iOS
      // would otherwise let it call once more as it goes). The page the reload produced is held
      // back, and the loop ends after one round on both systems.
      expect(serverLog.filter((url) => url === address(path))).toHaveLength(2);
      expect(serverLog.length - before).toBe(1 + 5);
      expect(heldBackLines(/the client has just reloaded this page/)).toHaveLength(1);
      expect(heldBackLines(/this page has sent it already/)).toHaveLength(0);
    });

    it("keeps an own load's redirect to an address that its tab once routed elsewhere", async () => {
      let signedIn = false;
      const site: ModelSite = (url) =>
        signedIn && new URL(url).pathname === "/" ? { redirectTo: "/mobile/profile" } : {};
      // Android without a finish at the cancelled address: the cancel is still remembered.
      setEngineOptions({ cancelledFinish: false });
      await startInTabs(site);
      // This link is cancelled in explore and opened in profile, so the client remembers a
      // cancelled address for explore. The sign-in below makes explore's own reload redirect to
      // that same address, and this time it has to stay.
      engine("explore").clickLink(address("/mobile/profile"));
      await settle();
      tap("Explore");
      signedIn = true;
      await callBridge("explore", "sign_in");
      expect(onScreen()).toEqual({ tab: "Explore", page: "/mobile/profile" });
      expect(heldBackLines(/although the client cancelled it/)).toEqual([]);
    });

    it("does not reload a tab on coming back after its link opened another tab", async () => {
      await startInTabs();
      engine("explore").clickLink(address("/marketplace/3"));
      await settle();
      tap("Explore");
      await settle();
      expect(onScreen()).toEqual({ tab: "Explore", page: "/" });
      // The link was cancelled in explore, so explore still shows its initial address. The tap
      // finds it at its first page with no failure recorded and loads nothing, which leaves only
      // the load from the start.
      expect(serverLog.filter((url) => url === initial("explore"))).toHaveLength(1);
    });

    // Whether WebKit asks about such a step is open: both readings.
    it.each(["asked", "unasked"] as const)(
      "steps back over a page's own history entry without a load (%s), and routes the next link",
      async (reading) => {
        setEngineOptions({ sameDocumentBackSteps: reading });
        const pressBack = captureBackKey();
        await startInTabs();
        // `pushState` adds an entry and changes the address without loading a document. The step
        // back therefore ends without a page load, and the client must not go on waiting for one
        // when the next navigation arrives.
        page("explore").history.pushState(null, "", "/news/2");
        await settle();
        const loadsBefore = serverLog.length;
        pressBack();
        await settle();
        expect(engine("explore").url).toBe(initial("explore"));
        expect(serverLog.length).toBe(loadsBefore);
        page("explore").location.assign(address("/living/8"));
        await settle();
        expect(onScreen()).toEqual({ tab: "Living", page: "/living/8" });
      },
    );
  },
);
