import { createAppSharedPreferences } from "./app_preferences";
import { AppState } from "./app_state";
import { obtainPreferenceStore } from "./platform/preferences";
import { fakeWebViewController } from "./test_support/fake_web_view_controller";
import { startingOnDocuments, trackerDocument } from "./test_support/path_configuration";
import { ScreenPath } from "./utils/path_helper";

async function appState(walkthrough: boolean) {
  const preferences = createAppSharedPreferences(await obtainPreferenceStore());
  await preferences.displayWalkthrough.set(walkthrough);
  const changed = jest.fn();
  const startPush = jest.fn();
  return { state: new AppState(preferences, changed, startPush), changed, startPush };
}

describe("layout", () => {
  it.each<[boolean, string | undefined, boolean]>([
    [false, undefined, false],
    [false, "/marketplace", false],
    [false, "/living", false],
    [false, "/", false],
    [false, "/living/7", true],
    [false, "/time_share", true],
    [true, "/", true],
    [true, "/marketplace", true],
  ])("with the flag %p and the last path %p shows the top bar: %p", async (flag, path, shown) => {
    const { state } = await appState(flag);
    state._onNavigation(ScreenPath.living, path);
    expect(state.layout().topBarShown).toBe(shown);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])(
    "before tab %p reports a path, its first page decides the top bar: %p",
    async (index, shown) => {
      const { state } = await appState(false);
      state.onForcedNavigation(index);
      expect(state.layout().topBarShown).toBe(shown);
    },
  );

  it("shows the top bar for a recorded path that cannot be read, and says so", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const { state } = await appState(false);
    state._onNavigation(ScreenPath.explore, "/a b");
    expect(state.layout().topBarShown).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("keeps the recorded path when a navigation brings none", async () => {
    const { state } = await appState(false);
    state._onNavigation(ScreenPath.marketplace, "/marketplace");
    state._onNavigation(ScreenPath.explore, "/articles");
    state._onNavigation(ScreenPath.marketplace);
    expect(state.currentIndex).toBe(2);
    expect(state.layout().topBarShown).toBe(false);
  });

  it("marks no bar item while the walkthrough is shown with the flag clear", async () => {
    const { state } = await appState(false);
    state.onForcedNavigation(5);
    expect(state.layout()).toMatchObject({ screenIndex: 5, bottomBar: { selected: null } });
  });

  it("returns to the tab under the walkthrough when it ends, however many steps it went", async () => {
    const { state } = await appState(true);
    state.onForcedNavigation(4);
    state._onNavigation(ScreenPath.walkthrough, "/walkthrough/2");
    expect(state.layout().screenIndex).toBe(5);
    await state.preferences.displayWalkthrough.set(false);
    expect(state.layout()).toMatchObject({ screenIndex: 4, bottomBar: { selected: 4 } });
  });

  it("shows the walkthrough without a bar while the flag is set, whatever the index", async () => {
    const { state } = await appState(true);
    state.onForcedNavigation(3);
    expect(state.layout()).toMatchObject({ screenIndex: 5, bottomBar: null, topBarShown: true });
  });
});

describe("a web application without a walkthrough", () => {
  const startOn = startingOnDocuments();

  it("starts on explore with the bar, flag set or not, and follows the document's full-screen paths", async () => {
    startOn(trackerDocument);
    const { state } = await appState(true);
    expect(state.layout()).toMatchObject({ screenIndex: 0, bottomBar: { selected: 0 } });
    state._onNavigation(ScreenPath.living, "/issues");
    expect(state.layout().topBarShown).toBe(false);
    state._onNavigation(ScreenPath.marketplace, "/marketplace");
    expect(state.layout().topBarShown).toBe(true);
  });
});

describe("operations", () => {
  it("starts push once, with explore's controller, once the first page has shown", async () => {
    const { state, startPush, changed } = await appState(true);
    state.onScreenReady(fakeWebViewController("walkthrough", []), ScreenPath.walkthrough);
    const explore = fakeWebViewController("explore", []);
    state.onScreenReady(explore, ScreenPath.explore);
    state.onScreenReady(fakeWebViewController("living", []), ScreenPath.living);
    expect(startPush).not.toHaveBeenCalled();
    expect(state.layout().splashShown).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    state.onFirstPageShown();
    state.onFirstPageShown();
    state.onScreenReady(fakeWebViewController("explore again", []), ScreenPath.explore);
    expect(startPush).toHaveBeenCalledTimes(1);
    expect(startPush).toHaveBeenCalledWith(explore, state.openFromOutside);
    expect(state.layout().splashShown).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("starts push with explore's controller when explore is made after the first page", async () => {
    const { state, startPush } = await appState(true);
    state.onScreenReady(fakeWebViewController("walkthrough", []), ScreenPath.walkthrough);
    state.onFirstPageShown();
    expect(startPush).not.toHaveBeenCalled();
    const explore = fakeWebViewController("explore", []);
    state.onScreenReady(explore, ScreenPath.explore);
    expect(startPush).toHaveBeenCalledTimes(1);
    expect(startPush).toHaveBeenCalledWith(explore, state.openFromOutside);
  });

  it("keeps the splash until a web view exists, even when the first page has ended", async () => {
    const { state } = await appState(true);
    state.onFirstPageShown();
    expect(state.layout().splashShown).toBe(true);
    state.onScreenReady(fakeWebViewController("walkthrough", []), ScreenPath.walkthrough);
    expect(state.layout().splashShown).toBe(false);
  });

  it("only selects the tab when the web view screen does not exist yet", async () => {
    const { state, changed } = await appState(false);
    state.onTabNavigation(ScreenPath.profile);
    expect(state.currentIndex).toBe(4);
    expect(state.lastPaths.size).toBe(0);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
