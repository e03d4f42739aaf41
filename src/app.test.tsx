/*
 * Renders the whole shell over fake web views and checks which view shows, which addresses are
 * loaded and when the splash, the bars and the error view come and go. The tests play the
 * platform's part: they call the props the shell gave each fake view, then read the screen or the
 * shared log of controller calls. Order matters in most of them: a view is made by rendering,
 * becomes usable when its controller is handed over, and the other five follow only once the first
 * page has ended its load. The fakes keep module-wide state, which is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, StyleSheet } from "react-native";

import { App, SPLASH_LIMIT_MS } from "./app";
import { createAppSharedPreferences, type AppSharedPreferences } from "./app_preferences";
import { PROGRESS_BAR_DELAY_MS } from "./components/load_progress_delay";
import { loadEnvironment } from "./platform/env";
import { LocalisationRoot } from "./platform/localisation_root";
import { externalOpener } from "./platform/opener";
import { obtainPreferenceStore } from "./platform/preferences";
import type { EmbeddedWebViewProps } from "./webview/webview.types";
import { fakeViewLog, fakeViews, resetFakeViews } from "./test_support/fake_embedded_web_view";
import { launching, openLink, resetIncomingLinks } from "./test_support/fake_incoming_links";
import { memoryAssetBundle } from "./test_support/memory_asset_bundle";
import { settle } from "./test_support/fake_web_view_controller";
import { initPushNotifications } from "./utils/notifications";

// Jest lifts these mocks above the imports, so the factories can't use the imported names and
// fetch their modules themselves. The fake is the same module instance that this file imports,
// which is how fakeViews and fakeViewLog see the shell's own views.
jest.mock("./webview/webview", () => jest.requireActual("./test_support/fake_embedded_web_view"));
jest.mock("./utils/notifications", () => ({
  initPushNotifications: jest.fn(() => Promise.resolve()),
}));
// The shell's link source and the launching and openLink helpers share one module, so a link
// opened by a test reaches the listener the shell added.
jest.mock("./platform/incoming_links", () =>
  jest.requireActual("./test_support/fake_incoming_links"),
);
jest.mock("./platform/opener", () => ({
  externalOpener: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) },
}));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const API_URL = "https://app.example";
const LABELS = {
  explore: "Explore",
  living: "Living",
  marketplace: "Market",
  timeshare: "Timeshare",
  profile: "Profile",
};
const bundle = memoryAssetBundle({
  ".env": `API_URL=${API_URL}`,
  "assets/translations/en.json": JSON.stringify({ navigation: LABELS }),
});

/**
 * Tab order with the walkthrough last; the test of the views' order on screen relies on it. The
 * view is called time_share, although its label key is timeshare.
 */
const NAMES = ["explore", "living", "marketplace", "time_share", "profile", "walkthrough"];

/**
 * Throws when the view has not been rendered yet, so using it also asserts that the shell has made
 * that view.
 */
function view(name: string) {
  const found = fakeViews.find((candidate) => candidate.name() === name);
  if (found === undefined) throw new Error(`no web view ${name}`);
  return found;
}

/**
 * Reads each view's watched visibility at the moment of the call, so the answer is current even
 * when a tab change rendered no view again.
 */
function visibleViews(): string[] {
  return fakeViews.filter((candidate) => candidate.props.shown.get()).map((v) => v.name());
}

/**
 * Hands each named view's controller to the shell, as a real web view does when it is ready. The
 * views must have been rendered before, or view() throws.
 */
function create(...names: string[]) {
  act(() => {
    for (const name of names) view(name).props.onCreated(view(name).controller);
  });
}

/**
 * The answer is carried out through a variable because act does not return its callback's value.
 * It stays undefined when the shell gives no decision, as it does before the view's controller has
 * been handed over.
 */
function decide(name: string, url: string, isMainFrame = true) {
  let decision: string | undefined;
  act(() => {
    decision = view(name).props.onNavigationDecision({ url, isMainFrame });
  });
  return decision;
}

let preferences: AppSharedPreferences;

async function renderShell(walkthrough: boolean, afterFirstPage?: () => void) {
  preferences = createAppSharedPreferences(await obtainPreferenceStore());
  // Written before the render so that the first layout already has the wanted mode, whatever the
  // store held.
  await preferences.displayWalkthrough.set(walkthrough);
  render(
    <LocalisationRoot start={{ savedLocale: null, deviceLocaleName: "en-US" }} assets={bundle}>
      <App preferences={preferences} afterFirstPage={afterFirstPage} />
    </LocalisationRoot>,
  );
  // The shell appears only after some asynchronous work, so the helper waits for the one view that
  // the mode shows first. Callers can then use view() on it at once.
  await screen.findByTestId(`web-view-${walkthrough ? "walkthrough" : "explore"}`);
}

/** The web views made so far, in the order they were made. */
const made = () => fakeViews.map((v) => v.name());

/** The frame after the first page has shown content or loaded, where the other five are made. */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/** The same under a faked clock. */
const nextFakedFrame = () => act(() => jest.advanceTimersByTime(50));

/** The shown web view is made alone; a frame after its page has shown content, the other five. */
async function createAll(frame: () => unknown = nextFrame) {
  // Before the first page ends its load this is the only view: the walkthrough in walkthrough
  // mode, explore in tab mode.
  const first = fakeViews[0];
  if (first === undefined) throw new Error("no web view made yet");
  create(first.name());
  act(() => first.props.onContentShown?.());
  await frame();
  // A busy machine can run the frame's timers after the test's own.
  await waitFor(() => expect(fakeViews).toHaveLength(NAMES.length));
  // The first view is left out because its controller was handed over above; a second handover
  // would not match a real start.
  create(...NAMES.filter((name) => name !== first.name()));
}

/**
 * Judged by the tab items, so a bar that is present without items would count as absent.
 */
const bar = () => (screen.queryAllByRole("tab").length > 0 ? "shown" : null);
/**
 * getByRole throws unless exactly one tab is selected, so this also checks that no two items are
 * marked together.
 */
const marked = () => screen.getByRole("tab", { selected: true });
const topBar = () => screen.queryByTestId("top-bar");
const splash = () => screen.queryByTestId("splash");

// Supplies API_URL from the in-memory .env before a shell is rendered; the addresses the tests
// expect are built on it.
beforeAll(() => loadEnvironment(bundle));

// mockClear forgets the recorded calls but keeps the implementations. The shell chains catch onto
// what initPushNotifications returns, so that mock has to go on returning a promise.
beforeEach(() => {
  resetFakeViews();
  jest.mocked(initPushNotifications).mockClear();
  jest.mocked(externalOpener.open).mockClear();
  resetIncomingLinks();
});

describe("walkthrough mode", () => {
  it("shows the walkthrough page alone under the coloured status area, without the bar", async () => {
    await renderShell(true);
    expect(visibleViews()).toEqual(["walkthrough"]);
    expect(topBar()).toBeTruthy();
    expect(StyleSheet.flatten(topBar()?.props.style)).toMatchObject({ backgroundColor: "#F6F9F9" });
    expect(bar()).toBeNull();
  });

  it("keeps showing the walkthrough when all six web views exist and explore is forced", async () => {
    await renderShell(true);
    await createAll();
    expect(visibleViews()).toEqual(["walkthrough"]);
  });

  it("switches to the tab of the current index when the flag is cleared, and back", async () => {
    await renderShell(true);
    await createAll();
    // The awaited act covers both the asynchronous write and the renders that its subscribers
    // cause.
    await act(() => preferences.displayWalkthrough.set(false));
    // The tab index was never moved, so clearing the flag reveals the first tab.
    expect(visibleViews()).toEqual(["explore"]);
    expect(bar()).toBeTruthy();
    await act(() => preferences.displayWalkthrough.set(true));
    expect(visibleViews()).toEqual(["walkthrough"]);
    expect(bar()).toBeNull();
  });
});

/** The back key's listeners as the shell adds them. */
function captureBackListeners(): Parameters<typeof BackHandler.addEventListener>[1][] {
  const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  // Keeps the listeners in a list instead of registering them, so it has to run before
  // renderShell. Its remove does nothing: a replaced listener stays in the list, and the tests
  // therefore call the newest one with at(-1).
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => undefined };
  });
  return listeners;
}

describe("tab mode", () => {
  it("shows explore's full-screen first page and five labelled items, explore marked", async () => {
    await renderShell(false);
    expect(visibleViews()).toEqual(["explore"]);
    expect(topBar()).toBeNull();
    expect(screen.getAllByRole("tab")).toHaveLength(5);
    for (const label of Object.values(LABELS))
      expect(screen.getByRole("tab", { name: label })).toBeTruthy();
    expect(marked()).toHaveAccessibleName("Explore");
    expect(screen.getByText("Explore")).toHaveStyle({ fontSize: 14, color: "#007268" });
    expect(screen.getByText("Market")).toHaveStyle({ fontSize: 12 });
    // The font family arrives later than the labels, so this one style has to be waited for.
    await waitFor(() =>
      expect(screen.getByText("Living")).toHaveStyle({ fontFamily: "Jost_400Regular" }),
    );
  });

  it("follows a link to the tab that owns it and hides the top bar on a full-screen path", async () => {
    await renderShell(false);
    await createAll();
    // The explore view must not follow the link itself. The shell answers cancel, switches tabs
    // and loads the address in the marketplace view, which the log shows after settling.
    expect(decide("explore", `${API_URL}/marketplace`)).toBe("cancel");
    expect(visibleViews()).toEqual(["marketplace"]);
    expect(marked()).toHaveAccessibleName("Market");
    expect(topBar()).toBeNull();
    await act(settle);
    expect(fakeViewLog).toContain(`marketplace.loadUrl ${API_URL}/marketplace`);

    act(() => {
      for (let i = 0; i < 6; i += 1) view("explore").props.onLoadFinished(API_URL);
    });
    // A link within the owning tab is allowed to go ahead in place. The top bar returns because
    // /marketplace/3, unlike /marketplace, is not a full-screen path.
    expect(decide("marketplace", `${API_URL}/marketplace/3`)).toBe("allow");
    expect(topBar()).toBeTruthy();
  });

  it("takes a re-tapped tab back to its initial address and moves to a tapped one", async () => {
    await renderShell(false);
    await createAll();
    // Moves explore away from its start, so that the second tap on the marked tab has an address
    // to return from.
    view("explore").currentUrl = `${API_URL}/articles/4`;
    fireEvent.press(screen.getByRole("tab", { name: "Explore" }));
    await act(settle);
    expect(fakeViewLog).toContain(`explore.loadUrl ${API_URL}/?locale=en`);
    expect(visibleViews()).toEqual(["explore"]);

    fireEvent.press(screen.getByRole("tab", { name: "Timeshare" }));
    await act(settle);
    expect(visibleViews()).toEqual(["time_share"]);
    expect(fakeViewLog).toContain(`time_share.loadUrl ${API_URL}/time_share?locale=en`);
  });

  it("moves the shown page back on the back key and never lets the key leave", async () => {
    const listeners = captureBackListeners();
    await renderShell(false);
    await createAll();
    fireEvent.press(screen.getByRole("tab", { name: "Living" }));
    // Only living reports history. The tab must be chosen first, since the key acts on the view
    // that is shown when it is pressed.
    view("living").canGoBack = true;
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = listeners.at(-1)?.({ type: "hardwareBackPress", timeStamp: 0 });
    });
    await act(settle);
    // True tells React Native that the key has been handled, so the system does not go on to leave
    // the app.
    expect(consumed).toBe(true);
    expect(fakeViewLog).toContain("living.goBack");
    expect(fakeViewLog).not.toContain("explore.goBack");
  });

  it("changes tabs with no render of the screen's views, and the back key follows every change", async () => {
    const listeners = captureBackListeners();
    await renderShell(false);
    await createAll();
    // With history in every view, a key press sent to a stale tab would show up in the log as a
    // goBack of the wrong view.
    for (const name of NAMES) view(name).canGoBack = true;
    // Taken after all views exist, so the comparison at the end covers the tab changes alone and
    // not the renders of start-up.
    const rerendersBefore = fakeViews.map((v) => v.rerenders);
    const pressBack = async () => {
      act(() => void listeners.at(-1)?.({ type: "hardwareBackPress", timeStamp: 0 }));
      await act(settle);
    };

    fireEvent.press(screen.getByRole("tab", { name: "Living" }));
    await pressBack();
    // A link routed to another tab, which no render of the screen hears of.
    expect(decide("living", `${API_URL}/marketplace/3`)).toBe("cancel");
    await pressBack();
    expect(visibleViews()).toEqual(["marketplace"]);
    expect(marked()).toHaveAccessibleName("Market");
    // The exact list proves one goBack for each press and the order: living after the tap,
    // marketplace after the routed link.
    expect(fakeViewLog.filter((line) => line.endsWith(".goBack"))).toEqual([
      "living.goBack",
      "marketplace.goBack",
    ]);
    // Each view watches its own visibility: the screen rendered none of them again.
    expect(fakeViews.map((v) => v.rerenders)).toEqual(rerendersBefore);
  });
});

describe("start-up", () => {
  it("covers everything with the splash until a web view exists and the first page has loaded", async () => {
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
    await renderShell(false);
    expect(splash()).toBeTruthy();
    // The view is on screen but its controller has not been handed over, so the shell logs an
    // error and gives no decision. The splash has to survive this early call.
    expect(decide("explore", `${API_URL}/living`)).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining("not been created yet"));
    expect(splash()).toBeTruthy();
    create("explore");
    act(() => view("explore").props.onLoadFinished(`${API_URL}/`));
    expect(splash()).toBeNull();
  });

  it("runs the work that waits for the first page once, when that page has loaded", async () => {
    const afterFirstPage = jest.fn();
    await renderShell(false, afterFirstPage);
    create("explore");
    // The controller alone is not enough; the work waits for the page's load to end.
    expect(afterFirstPage).not.toHaveBeenCalled();
    act(() => view("explore").props.onLoadFinished(`${API_URL}/`));
    await waitFor(() => expect(afterFirstPage).toHaveBeenCalledTimes(1));
    // This reports shown content for the first page again, after its finished load, and must not
    // run the work a second time.
    await createAll();
    expect(afterFirstPage).toHaveBeenCalledTimes(1);
  });

  it("starts push once, with explore's web view, whichever view is made first", async () => {
    await renderShell(true);
    create("walkthrough");
    // The walkthrough's controller must not be used for push, even though it is the first to
    // arrive.
    expect(initPushNotifications).not.toHaveBeenCalled();
    act(() => view("walkthrough").props.onContentShown?.());
    await nextFrame();
    create("explore", "living");
    // Registration is put off by further frames after the page has shown, so the call is waited
    // for rather than expected at once.
    await waitFor(() => expect(initPushNotifications).toHaveBeenCalledTimes(1));
    expect(initPushNotifications).toHaveBeenCalledWith(
      view("explore").controller,
      `${API_URL}/mobile/fcm_tokens?locale=en`,
      expect.any(Function),
    );
  });

  it("starts push only after explore's first page has shown, when explore is made first", async () => {
    await renderShell(false);
    create("explore");
    await nextFrame();
    // A whole frame passes with explore's controller present, which shows that the wait is for the
    // page and not just for the controller.
    expect(initPushNotifications).not.toHaveBeenCalled();
    act(() => view("explore").props.onContentShown?.());
    await waitFor(() => expect(initPushNotifications).toHaveBeenCalledTimes(1));
    expect(jest.mocked(initPushNotifications).mock.calls[0]?.[0]).toBe(view("explore").controller);
  });

  // Either signal is enough to release the other views, so each is tried alone.
  it.each<[string, (props: EmbeddedWebViewProps) => void]>([
    ["has shown content", (props) => props.onContentShown?.()],
    ["has finished loading", (props) => props.onLoadFinished(`${API_URL}/walkthrough`)],
  ])("makes the shown web view alone, and the other five once its page %s", async (_, end) => {
    await renderShell(true);
    expect(made()).toEqual(["walkthrough"]);
    create("walkthrough");
    act(() => end(view("walkthrough").props));
    await nextFrame();
    // Sorted on both sides because the walkthrough was made first here, while NAMES lists it last;
    // only the set of views matters at this point.
    expect([...made()].sort()).toEqual([...NAMES].sort());
    // The other five stand before it, in tab order, without the first one being moved.
    expect(screen.getAllByTestId(/^web-view-/).map((node) => node.props.testID)).toEqual(
      NAMES.map((name) => `web-view-${name}`),
    );
  });

  // A cancelled first navigation or redirect ends the first load without a load event.
  it.each([
    ["a cancelled main frame", "about:blank", true, NAMES.length],
    ["a cancelled inner frame", "about:blank", false, 1],
    ["an allowed navigation", `${API_URL}/walkthrough`, true, 1],
  ])("%s of the first page: made views as expected", async (_, url, isMainFrame, count) => {
    await renderShell(true);
    create("walkthrough");
    decide("walkthrough", url, isMainFrame);
    // Counted with no frame awaited: a cancelled main frame releases the other five within the
    // same act, while the other two cases still leave one view at this point.
    expect(made()).toHaveLength(count);
  });

  it("makes the other five after a time limit when the first page never reports its end", async () => {
    // Promise hops of the start-up still run; only the clock is faked.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    const consoleWarn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await renderShell(true);
      // Nine seconds is well past SPLASH_LIMIT_MS, 4 s, so this also shows that the splash giving
      // up does not make the other views. One more second, 10 s in all, does.
      act(() => jest.advanceTimersByTime(9_000));
      expect(made()).toEqual(["walkthrough"]);
      act(() => jest.advanceTimersByTime(1_000));
      expect(made()).toHaveLength(NAMES.length);
      expect(consoleWarn).toHaveBeenCalledWith(expect.stringContaining("no end of its load"));
    } finally {
      // Done in finally so that a failed expectation does not leave the faked clock or the
      // silenced console to the tests that follow.
      consoleWarn.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe("pages that fail to load", () => {
  const failure = (name: string) => ({
    url: view(name).props.initialUrl,
    reason: "refused" as const,
    description: "connection refused",
  });

  // Plays a failed load with a finish event after the failure. The error view has to outlast that
  // last event, so the order of the three calls matters.
  function failLoad(name: string) {
    act(() => {
      const { props } = view(name);
      props.onLoadStarted(props.initialUrl);
      props.onLoadFailed(failure(name));
      props.onLoadFinished(props.initialUrl);
    });
  }

  const errorView = () => screen.queryByTestId("load-error");

  it("shows the error view over the failed view only, and drops the splash for it", async () => {
    const consoleWarn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    await renderShell(false);
    await createAll();
    failLoad("living");
    // Living failed while hidden, so nothing may cover explore, the view on screen.
    expect(errorView()).toBeNull();
    failLoad("explore");
    expect(splash()).toBeNull();
    expect(errorView()).toBeTruthy();
    // The in-memory translations hold only navigation labels, so this text appears as its key.
    expect(screen.getByText("load_error.unreachable")).toBeTruthy();
    expect(screen.getByText("app.example")).toBeTruthy();

    // The error belongs to a view, not to the screen: marketplace has not failed and shows none,
    // while living's earlier failure is still there when its tab opens.
    fireEvent.press(screen.getByRole("tab", { name: "Market" }));
    expect(errorView()).toBeNull();
    fireEvent.press(screen.getByRole("tab", { name: "Living" }));
    expect(errorView()).toBeTruthy();
    consoleWarn.mockRestore();
  });

  it("retries the walkthrough's failed address in its own view", async () => {
    await renderShell(true);
    await createAll();
    failLoad("walkthrough");
    expect(errorView()).toBeTruthy();
    fireEvent.press(screen.getByRole("button"));
    // The second press comes before the retried load has started. The exact list below proves that
    // the two presses lead to one load.
    fireEvent.press(screen.getByRole("button"));
    await act(settle);
    expect(fakeViewLog.filter((entry) => entry.includes("loadUrl"))).toEqual([
      `walkthrough.loadUrl ${API_URL}/walkthrough?locale=en`,
    ]);
    expect(screen.getByRole("button")).toBeDisabled();
    act(() => view("walkthrough").props.onLoadStarted(`${API_URL}/walkthrough?locale=en`));
  });

  it("reloads a failed tab on a tap although it shows its initial address", async () => {
    await renderShell(false);
    await createAll();
    failLoad("explore");
    // The view already stands at its initial address, so comparing addresses alone would give the
    // tap nothing to do; the failure is what makes it load again.
    view("explore").currentUrl = view("explore").props.initialUrl;
    fireEvent.press(screen.getByRole("tab", { name: "Explore" }));
    await act(settle);
    expect(fakeViewLog).toContain(`explore.loadUrl ${API_URL}/?locale=en`);
  });
});

describe("the splash and the progress bar", () => {
  // Promise hops stay real so that start-up can go on, while the delays move only when a test
  // advances the clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each<[string, (props: EmbeddedWebViewProps) => void]>([
    ["has drawn content", (props) => props.onContentShown?.()],
    ["has finished loading", (props) => props.onLoadFinished(`${API_URL}/walkthrough`)],
  ])("keeps the splash until the first page %s", async (_, end) => {
    await renderShell(true);
    create("walkthrough");
    // The start of a load must not be taken for its end: the splash stays until one of the two
    // signals comes.
    act(() => view("walkthrough").props.onLoadStarted(`${API_URL}/walkthrough`));
    expect(splash()).toBeTruthy();
    act(() => end(view("walkthrough").props));
    expect(splash()).toBeNull();
  });

  it("drops the splash after its time limit when the first page is slow", async () => {
    const consoleWarn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // Date is faked with the timers, so Date.now() - start is the clock time that rendering used.
    // If that were 100 ms, the step below would be 4000 - 1 - 100 = 3899 ms, ending 1 ms short of
    // the limit counted from start.
    const start = Date.now();
    await renderShell(false);
    create("explore");
    // Rendering waits on the faked clock too.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1 - (Date.now() - start)));
    expect(splash()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(splash()).toBeNull();
    expect(consoleWarn).toHaveBeenCalledWith(expect.stringContaining("the splash goes anyway"));
    consoleWarn.mockRestore();
  });

  it("shows the progress bar of the shown view once its load takes longer than a moment", async () => {
    await renderShell(false);
    // The real-clock frame would wait on a timer that the faked clock does not fire by itself, so
    // the frame is advanced by hand.
    await createAll(nextFakedFrame);
    // Within this test bar() means the progress bar and hides the outer helper for the bottom bar.
    const bar = () => screen.queryByTestId("load-progress");
    act(() => view("living").props.onLoadStarted(`${API_URL}/living`));
    // Twice the delay rules out a bar that is merely late: a load in a hidden view shows none.
    act(() => jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS * 2));
    expect(bar()).toBeNull();

    act(() => view("explore").props.onLoadStarted(`${API_URL}/`));
    // Stops 1 ms before the delay ends, so the two checks around the next step pin the exact
    // moment at which the bar appears.
    act(() => jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS - 1));
    expect(bar()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(bar()).toBeTruthy();
    act(() => view("explore").props.onLoadProgress(0.4));
    // Progress is reported as a fraction and announced as a percentage: 0.4 becomes 40.
    expect(bar()).toHaveProp("aria-valuenow", 40);
    act(() => view("explore").props.onLoadFinished(`${API_URL}/`));
    expect(bar()).toBeNull();

    // A fast load shows nothing.
    act(() => view("explore").props.onLoadStarted(`${API_URL}/about`));
    // The load ends at half the delay, then a full delay passes. At 1.5 delays after the start, a
    // timer left running would have shown the bar.
    act(() => jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS / 2));
    act(() => view("explore").props.onLoadFinished(`${API_URL}/about`));
    act(() => jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS));
    expect(bar()).toBeNull();
  });
});

/** The link opener the shell handed to push registration. */
function pushLinkOpener(): (link: unknown) => void {
  // The mock is cleared before each test, so the first call is this test's own registration. It
  // exists only after explore's controller has arrived and the first page has shown, which
  // createAll brings about.
  const call = jest.mocked(initPushNotifications).mock.calls[0];
  if (call === undefined) throw new Error("push registration has not started");
  return call[2];
}

/**
 * Keeps the order of the log, so comparing with an exact list also catches repeated loads.
 */
const loadsOf = (name: string) =>
  fakeViewLog.filter((entry) => entry.startsWith(`${name}.loadUrl`));

describe("addresses from outside", () => {
  it("shows a push link to /marketplace/3 in the marketplace tab, selected", async () => {
    await renderShell(false);
    await createAll();
    act(() => pushLinkOpener()(`${API_URL}/marketplace/3`));
    expect(visibleViews()).toEqual(["marketplace"]);
    expect(marked()).toHaveAccessibleName("Market");
    await act(settle);
    // The link came without a locale; the shell adds ?locale=en before loading it.
    expect(loadsOf("marketplace")).toEqual([
      `marketplace.loadUrl ${API_URL}/marketplace/3?locale=en`,
    ]);
    expect(loadsOf("explore")).toEqual([]);
  });

  it("never loads a foreign push link inside a tab: it goes to the opener", async () => {
    await renderShell(false);
    await createAll();
    act(() => pushLinkOpener()("https://partner.example/offers"));
    await act(settle);
    expect(externalOpener.open).toHaveBeenCalledWith("https://partner.example/offers");
    // First pages come from the initialUrl prop and leave no loadUrl entry, so an empty list means
    // that no view was sent anywhere.
    expect(fakeViewLog.filter((entry) => entry.includes(".loadUrl"))).toEqual([]);
    expect(visibleViews()).toEqual(["explore"]);
  });

  it("keeps the link that launched the client until its tab exists, then shows it there", async () => {
    // Has to be set before the render, since the shell picks up the launching link as it starts.
    launching.link = `${API_URL}/living/5`;
    await renderShell(false);
    await act(settle);
    create("explore");
    act(() => view("explore").props.onContentShown?.());
    await nextFrame();
    create("living", "marketplace");
    // Living already has its controller here, yet the link still waits. The tab changes only after
    // the last three views have theirs.
    expect(visibleViews()).toEqual(["explore"]);
    create("time_share", "profile", "walkthrough");
    expect(visibleViews()).toEqual(["living"]);
    await act(settle);
    expect(loadsOf("living")).toEqual([`living.loadUrl ${API_URL}/living/5?locale=en`]);
  });

  it("shows a link opened while the client runs in the tab that owns it", async () => {
    await renderShell(false);
    await createAll();
    act(() => openLink(`${API_URL}/time_share/2`));
    expect(visibleViews()).toEqual(["time_share"]);
    act(() => openLink(`${API_URL}/unknown/page`));
    // No tab owns /unknown/page, so it falls to explore with its path kept.
    expect(visibleViews()).toEqual(["explore"]);
    await act(settle);
    expect(loadsOf("explore")).toEqual([`explore.loadUrl ${API_URL}/unknown/page?locale=en`]);
  });

  it("leaves the walkthrough in front and shows the link once the walkthrough ends", async () => {
    await renderShell(true);
    await createAll();
    act(() => openLink(`${API_URL}/marketplace/3`));
    expect(visibleViews()).toEqual(["walkthrough"]);
    expect(bar()).toBeNull();
    await act(settle);
    // The page loads behind the walkthrough, so the tab is already on its way to the link when the
    // walkthrough ends.
    expect(loadsOf("marketplace")).toEqual([
      `marketplace.loadUrl ${API_URL}/marketplace/3?locale=en`,
    ]);
    await act(() => preferences.displayWalkthrough.set(false));
    // The link had moved the tab index while the walkthrough covered it; clearing the flag only
    // reveals that choice.
    expect(visibleViews()).toEqual(["marketplace"]);
    expect(marked()).toHaveAccessibleName("Market");
  });
});
