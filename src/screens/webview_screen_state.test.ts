/*
 * Checks how the web view screen's state answers navigations, opens links from outside, returns
 * tabs to their first page and reacts to back, creation, load and permission events. `fixture`
 * joins one state to fake web views that write their calls to a single ordered `log`, so comparing
 * that array shows which tab acted, with what argument and in what order. Decisions come back
 * synchronously, while loads, scrolls and openings run in promises, so tests await `settle` before
 * they look at those effects. Console output is captured for the whole file, and one group puts a
 * path configuration document in force before it builds its state.
 */
import type { NavigationDecision, WebViewController } from "../webview/webview.types";
import { captureConsole } from "../test_support/capture_console";
import { fakeWebViewController, settle } from "../test_support/fake_web_view_controller";
import { startingOnDocuments, trackerDocument } from "../test_support/path_configuration";
import { ScreenPath, tabOrder } from "../utils/path_helper";
import {
  WebViewScreenState,
  type WebViewScreenInstance,
  type WebViewScreenServices,
} from "./webview_screen_state";

/**
 * Kept in origin form, without a trailing slash: the tests append paths to it directly, and a
 * value ending in a slash makes the state treat its own pages as foreign.
 */
const API_URL = "https://app.example";

/**
 * The mocks listed here are the same functions that `component` and `services` hold, so a test can
 * change an answer after the state is built, for example `canOpen.mockResolvedValue(false)`.
 */
interface Fixture {
  state: WebViewScreenState;
  component: WebViewScreenInstance;
  services: WebViewScreenServices;
  log: string[];
  canOpen: jest.Mock<Promise<boolean>, [string]>;
  open: jest.Mock<Promise<boolean>, [string]>;
  onNavigation: jest.Mock<void, [ScreenPath, string]>;
  rebuild: jest.Mock<void, []>;
}

/** A state whose web views exist for `created` (all six unless given); each shows `current`. */
function fixture(
  options: {
    created?: readonly ScreenPath[];
    /**
     * A missing entry and null differ: without an entry the tab shows a default page, while null
     * stands for a web view that shows no page yet.
     */
    current?: Partial<Record<ScreenPath, string | null>>;
    /**
     * A function rather than a text, so that a test can make the lookup itself throw at the moment
     * the state asks for it.
     */
    apiUrl?: () => string | undefined;
  } = {},
): Fixture {
  // One array for all tabs keeps the order of calls across web views, which separate arrays would
  // lose.
  const log: string[] = [];
  const canOpen = jest.fn((_url: string) => Promise.resolve(true));
  const open = jest.fn((_url: string) => Promise.resolve(true));
  const onNavigation = jest.fn<void, [ScreenPath, string]>();
  const rebuild = jest.fn<void, []>();
  const component: WebViewScreenInstance = {
    currentIndex: 0,
    onNavigation,
    onScreenReady: jest.fn(),
    onForcedNavigation: jest.fn(),
  };
  const services: WebViewScreenServices = {
    opener: { canOpen, open },
    apiUrl: options.apiUrl ?? (() => API_URL),
    appScheme: () => "mobileclient",
    registerJavascriptChannel: jest.fn(),
  };
  const state = new WebViewScreenState(component, rebuild, services);
  // Controllers go straight into the map instead of through `onCreated`, so building a fixture
  // reports nothing to the shell, registers no bridge and forces no tab. Tests about creation pass
  // `created: []` and call `onCreated` themselves.
  for (const screen of options.created ?? tabOrder) {
    const current = options.current?.[screen];
    const url = current === undefined ? `${API_URL}/${ScreenPath[screen]}-page` : current;
    state.controllers.set(
      screen,
      fakeWebViewController(ScreenPath[screen], log, { currentUrl: () => Promise.resolve(url) }),
    );
  }
  return { state, component, services, log, canOpen, open, onNavigation, rebuild };
}

/** Only the operations that change something; reading the address is not an effect. */
function effects(log: readonly string[]): string[] {
  return log.filter((entry) => !entry.endsWith(".currentUrl"));
}

/**
 * Some tests expect exactly one warning or no error at all, so captured calls must not carry over
 * from one test to the next.
 */
const logged = captureConsole();

describe("_onNavigation", () => {
  it.each([
    ["about:blank", true],
    ["about:blank#top", true],
    [`${API_URL}/?return=https://js.stripe.com/v3`, true],
    ["https://js.stripe.com/v3/m-outer.html", true],
  ])("cancels %s and does nothing else", async (url, isMainFrame) => {
    const f = fixture();
    // The third row is an own address at the root path, which explore could otherwise show itself.
    // It is cancelled because the payment script's address appears in its query, so this rule
    // looks at the whole text and comes before routing by origin and path.
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame })).toBe("cancel");
    await settle();
    expect(effects(f.log)).toEqual([]);
    expect(f.open).not.toHaveBeenCalled();
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  it.each(["mailto:team@app.example", "tel:+4930123456"])(
    "hands %s to the system after asking whether it can open it",
    async (url) => {
      const f = fixture();
      // The answer is "cancel" before the system has said whether it can open the address; asking
      // and opening follow in promises.
      expect(f.state._onNavigation(ScreenPath.living, { url, isMainFrame: true })).toBe("cancel");
      await settle();
      expect(f.canOpen).toHaveBeenCalledWith(url);
      expect(f.open).toHaveBeenCalledWith(url);
      expect(effects(f.log)).toEqual([]);
    },
  );

  it("logs 'Could not launch' when the system cannot open a mail address", async () => {
    const f = fixture();
    f.canOpen.mockResolvedValue(false);
    const url = "mailto:team@app.example";
    // The decision cannot wait for `canOpen`, so a refusal by the system still cancels the
    // navigation and shows up as nothing more than a log entry.
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe("cancel");
    await settle();
    expect(f.open).not.toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining(`Could not launch ${url}`));
  });

  it.each([
    ["another origin", "https://elsewhere.example/page"],
    ["the plain scheme of the same host", "http://app.example/living"],
    ["another port", "https://app.example:8443/living"],
  ])("opens a main-frame address of %s outside the client without asking", async (_, url) => {
    const f = fixture();
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe("cancel");
    await settle();
    // Unlike mail and telephone addresses, web addresses go to the opener without a `canOpen`
    // question first.
    expect(f.canOpen).not.toHaveBeenCalled();
    expect(f.open).toHaveBeenCalledWith(url);
    expect(effects(f.log)).toEqual([]);
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  it.each([
    ["upper-case scheme and host", "HTTPS://APP.EXAMPLE/marketplace/3"],
    ["the default port written out", "https://app.example:443/marketplace/3"],
    ["a query and a fragment", "https://app.example/marketplace/3?tab=2#offers"],
  ])("routes an own address with %s to the owning tab", async (_, url) => {
    const f = fixture();
    // Origins are compared in normalised form: scheme and host ignore case, and `:443` equals no
    // port for https.
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe("cancel");
    // Checked before `settle`, so the tab is reported synchronously, ahead of the load. The report
    // carries the bare path: `/marketplace/3?tab=2#offers` is reported as `/marketplace/3`, while
    // the load below gets the address exactly as it was asked for, query, fragment and letter case
    // included.
    expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.marketplace, "/marketplace/3");
    await settle();
    expect(effects(f.log)).toEqual([`marketplace.loadUrl ${url}`]);
    expect(f.open).not.toHaveBeenCalled();
  });

  it("loads nothing in the owning tab when it already shows exactly that address", async () => {
    const url = `${API_URL}/marketplace`;
    const f = fixture({ current: { [ScreenPath.marketplace]: url } });
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe("cancel");
    await settle();
    // The raw log shows that the address was read once and nothing followed. Skipping the load
    // does not skip the selection, so the user still lands on marketplace.
    expect(f.log).toEqual(["marketplace.currentUrl"]);
    expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.marketplace, "/marketplace");
  });

  it("loads the address in an owning tab that shows no page yet", async () => {
    const url = `${API_URL}/users/7`;
    const f = fixture({ current: { [ScreenPath.profile]: null } });
    // A null address counts as different from the target, so the load goes ahead instead of being
    // skipped or failing.
    f.state._onNavigation(ScreenPath.living, { url, isMainFrame: true });
    await settle();
    expect(effects(f.log)).toEqual([`profile.loadUrl ${url}`]);
  });

  it.each([
    [5, false],
    [6, true],
    [7, true],
  ])(
    "allows a link within its own tab after a scroll to the top; reports it at %i loads: %s",
    async (loads, reported) => {
      const f = fixture();
      // Reports for links within a tab start at six finished loads: at 5 the shell hears nothing,
      // at 6 and 7 it does. The decision and the scroll are the same on both sides of that limit.
      f.state.loadStopCount = loads;
      const url = `${API_URL}/articles/12?page=2`;
      expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe("allow");
      expect(f.onNavigation).toHaveBeenCalledTimes(reported ? 1 : 0);
      if (reported) expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.explore, "/articles/12");
      await settle();
      // The last value is the animation argument as logged, so the jump to the top is expected
      // with false. The raw log also shows that a link within its own tab does not read the
      // current address.
      expect(f.log).toEqual(["explore.scrollTo 0,0,false"]);
    },
  );

  // A frame belongs to the page that embeds it: never a tab's page, never a tab switch, never a
  // scroll of the page, whatever its origin, path or scheme.
  it.each([
    ["https://maps.example/embed?q=1", ScreenPath.living],
    ["https://ads.example/users/sign_in", ScreenPath.explore],
    [`${API_URL}/marketplace/widget`, ScreenPath.living],
    ["https://js.stripe.com/v3/elements-inner-card.html", ScreenPath.marketplace],
    ["about:blank", ScreenPath.explore],
    ["about:srcdoc", ScreenPath.explore],
    ["data:text/html,<p>hi</p>", ScreenPath.explore],
    ["blob:https://ads.example/1f2e", ScreenPath.explore],
  ])("lets the embedded frame %s load in place in %s", async (url, screen) => {
    const f = fixture();
    // In the main frame the same addresses get other answers: `about:blank` is cancelled,
    // `about:srcdoc` gets no decision and an own `/marketplace/...` page moves to marketplace. The
    // main-frame flag therefore has to be looked at before those rules.
    expect(f.state._onNavigation(screen, { url, isMainFrame: false })).toBe("allow");
    await settle();
    expect(effects(f.log)).toEqual([]);
    expect(f.onNavigation).not.toHaveBeenCalled();
    expect(f.open).not.toHaveBeenCalled();
  });

  it("hands a mail link inside an embedded frame to the system", async () => {
    const f = fixture();
    const url = "mailto:help@maps.example";
    // The one hand-over that also applies to frames: the check for mail addresses must come before
    // the rule that lets frames load in place.
    expect(f.state._onNavigation(ScreenPath.living, { url, isMainFrame: false })).toBe("cancel");
    await settle();
    expect(f.open).toHaveBeenCalledWith(url);
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  describe("a posted form", () => {
    // `carriesBody` marks a request that an address alone cannot repeat. Cancelling it and loading
    // its address in another tab would lose what the user typed.
    const posted = (url: string, isMainFrame = true) => ({ url, isMainFrame, carriesBody: true });

    it.each([
      ["to another tab's path", `${API_URL}/users/sign_in`, true],
      ["in an embedded frame, to another tab's path", `${API_URL}/living/comments`, false],
      ["to another site", "https://pay.example/checkout", true],
    ])("%s goes on where it was sent; no tab loads or changes", async (_, url, isMainFrame) => {
      const f = fixture();
      // The asking tab is marketplace, which owns none of these targets. As ordinary main-frame
      // links, the first would move to profile and the last would go to the opener.
      expect(f.state._onNavigation(ScreenPath.marketplace, posted(url, isMainFrame))).toBe("allow");
      await settle();
      // The empty list also rules out a scroll to the top, which a link or form that stays within
      // its own tab does cause.
      expect(effects(f.log)).toEqual([]);
      expect(f.onNavigation).not.toHaveBeenCalled();
      expect(f.open).not.toHaveBeenCalled();
    });

    it("has the tab that owns its redirect load it, even where it shows that address", async () => {
      const url = `${API_URL}/mobile/profile`;
      const f = fixture({ current: { [ScreenPath.profile]: url } });
      // After a post the usual skip for an address already shown must not apply, because the page
      // in the owning tab may predate what the form changed. The redirect itself can be moved to
      // another tab, unlike the post that led to it.
      const redirect = { url, isMainFrame: true, redirectAfterPost: true };
      expect(f.state._onNavigation(ScreenPath.marketplace, redirect)).toBe("cancel");
      await settle();
      expect(effects(f.log)).toEqual([`profile.loadUrl ${url}`]);
      expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.profile, "/mobile/profile");
    });

    it("says why a form posted to another site stays in its tab", () => {
      // No `settle` is needed: the warning is written while the decision is being made.
      fixture().state._onNavigation(ScreenPath.explore, posted("https://pay.example/checkout"));
      expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("https://pay.example"));
    });

    it("within its own tab is allowed as a link is, and the rules before routing still hold", async () => {
      const f = fixture();
      // Six finished loads reach the limit for reports within a tab; below it the expectation on
      // `onNavigation` would fail.
      f.state.loadStopCount = 6;
      const url = `${API_URL}/marketplace/bulk`;
      expect(f.state._onNavigation(ScreenPath.marketplace, posted(url))).toBe("allow");
      expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.marketplace, "/marketplace/bulk");
      // A body does not exempt a request from the earlier rules: the blank page is still
      // cancelled, and an address without an origin still gets no decision.
      expect(f.state._onNavigation(ScreenPath.marketplace, posted("about:blank"))).toBe("cancel");
      expect(f.state.answerNavigation(ScreenPath.explore, posted("javascript:void(0)"))).toBe(
        undefined,
      );
      await settle();
      // The single entry belongs to the first request; the other two leave no trace in any web
      // view.
      expect(f.log).toEqual(["marketplace.scrollTo 0,0,false"]);
    });
  });

  it("sends every main-frame address outside when API_URL is not in origin form", async () => {
    const f = fixture({ apiUrl: () => `${API_URL}/` });
    const url = `${API_URL}/living`;
    expect(f.state._onNavigation(ScreenPath.living, { url, isMainFrame: true })).toBe("cancel");
    await settle();
    expect(f.open).toHaveBeenCalledWith(url);
    expect(effects(f.log)).toEqual([]);
  });

  it.each([
    "sms:+4930123456",
    "data:text/html,<p>hi</p>",
    "javascript:alert(1)",
    "about:srcdoc",
    "/living",
    "https://",
  ])("gives no decision for %s, which has no origin", async (url) => {
    const f = fixture();
    expect(f.state.answerNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe(
      undefined,
    );
    await settle();
    expect(f.log).toEqual([]);
    expect(f.open).not.toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining(`No decision for "${url}"`));
  });

  it("gives no decision for a tab whose web view does not exist yet, and loads nothing", async () => {
    const f = fixture({ created: [ScreenPath.explore] });
    const url = `${API_URL}/marketplace`;
    // The owning controller is looked up before the shell is told. Otherwise the shell would
    // select marketplace although nothing could be loaded there.
    expect(f.state.answerNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe(
      undefined,
    );
    await settle();
    expect(f.log).toEqual([]);
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  it("gives no decision, after the report, when the asking view's own controller is missing", () => {
    const f = fixture({ created: [] });
    // Above the limit of six, so a navigation within living is reported. Here the report comes
    // before the controller lookup, the reverse of a move to another tab, so the shell hears of
    // the path even though the answer is undefined.
    f.state.loadStopCount = 7;
    const url = `${API_URL}/living/5`;
    expect(f.state.answerNavigation(ScreenPath.living, { url, isMainFrame: true })).toBe(undefined);
    expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.living, "/living/5");
  });

  it("gives no decision before the environment is loaded", () => {
    const f = fixture({
      apiUrl: () => {
        throw new Error("the environment is not loaded");
      },
    });
    const url = `${API_URL}/living`;
    // The error from reading the environment is turned into "no decision" rather than reaching the
    // caller.
    expect(f.state.answerNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe(
      undefined,
    );
  });
});

describe("openFromOutside", () => {
  /** A state built under French, as the shell's first rebuild leaves it. */
  function builtFixture(options: Parameters<typeof fixture>[0] = {}): Fixture {
    const f = fixture(options);
    // "fr" is the locale added to outside addresses that name none. The map of initial addresses
    // can stay empty because nothing in this group taps a tab.
    f.state.rebuilt(f.component, new Map(), "fr");
    return f;
  }

  it.each([
    [
      "an owned path",
      `${API_URL}/marketplace/3`,
      ScreenPath.marketplace,
      "/marketplace/3",
      `${API_URL}/marketplace/3?locale=fr`,
    ],
    [
      "a path of no tab",
      `${API_URL}/articles/4?x=1#top`,
      ScreenPath.explore,
      "/articles/4",
      `${API_URL}/articles/4?x=1&locale=fr#top`,
    ],
    [
      "the shown tab's own path, in the locale it names",
      `${API_URL}/?locale=de`,
      ScreenPath.explore,
      "/",
      `${API_URL}/?locale=de`,
    ],
    [
      "the app's scheme",
      "mobileclient://living/5",
      ScreenPath.living,
      "/living/5",
      `${API_URL}/living/5?locale=fr`,
    ],
  ])("loads %s in the owning tab and selects it", async (_, value, screen, path, loaded) => {
    const f = builtFixture();
    f.state.openFromOutside(value);
    expect(f.onNavigation).toHaveBeenCalledWith(screen, path);
    await settle();
    // The locale goes into the query ahead of any fragment, so `?x=1#top` becomes
    // `?x=1&locale=fr#top`. An address that already names one keeps it: `?locale=de` stays German
    // under a French state.
    expect(effects(f.log)).toEqual([`${ScreenPath[screen]}.loadUrl ${loaded}`]);
    expect(f.open).not.toHaveBeenCalled();
  });

  // Each goes to the tab that owns the page the web view shows, not the one its text seems to name.
  it.each([
    [`${API_URL}/living/../users/7`, ScreenPath.profile, "/users/7"],
    [`${API_URL}/living/%2e%2e/mobile/profile`, ScreenPath.profile, "/mobile/profile"],
    [`${API_URL}/living/%2E./marketplace/3`, ScreenPath.marketplace, "/marketplace/3"],
    [`${API_URL}/marketplace/./../time_share`, ScreenPath.timeshare, "/time_share"],
    [`${API_URL}/%6Civing/5`, ScreenPath.living, "/living/5"],
    ["mobileclient://living/../users/sign_in", ScreenPath.profile, "/users/sign_in"],
    ["mobileclient:///marketplace/../../living", ScreenPath.living, "/living"],
    [API_URL.replace("app", "%61pp") + "/living", ScreenPath.living, "/living"],
  ])("routes %s by the page it shows", async (value, screen, path) => {
    const f = builtFixture();
    // Dot segments, plain or percent-encoded, and encoded letters are resolved before the owner is
    // looked up. `/living/%2e%2e/mobile/profile` becomes `/mobile/profile` and belongs to profile;
    // matching the raw text would pick living. Surplus `..` segments stop at the root, so
    // `/marketplace/../../living` is `/living`.
    f.state.openFromOutside(value);
    expect(f.onNavigation).toHaveBeenCalledWith(screen, path);
    await settle();
    expect(f.open).not.toHaveBeenCalled();
  });

  it("selects an owning tab that already shows the address without loading it again", async () => {
    // The address already names its locale, so nothing is added and it equals the shown one
    // character for character. Without `?locale=fr` the completed address would have to be
    // compared instead.
    const url = `${API_URL}/marketplace/3?locale=fr`;
    const f = builtFixture({ current: { [ScreenPath.marketplace]: url } });
    f.state.openFromOutside(url);
    await settle();
    expect(effects(f.log)).toEqual([]);
    expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.marketplace, "/marketplace/3");
  });

  it("sends a page's own-looking address that the web view reads as another site's to the opener", async () => {
    const f = builtFixture();
    // The text holds one backslash, which URL parsing treats as a slash for https. The host is
    // therefore `other.example` and the rest is path; reading everything before the `@` as user
    // information would wrongly give the own host.
    const url = "https://other.example\\@app.example/living/1";
    expect(f.state.answerNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe("cancel");
    await settle();
    expect(f.open).toHaveBeenCalledWith(url);
    expect(effects(f.log)).toEqual([]);
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  it("hands a foreign address to the opener as it is, and loads nothing inside a tab", async () => {
    const f = builtFixture();
    f.state.openFromOutside("https://partner.example/offers");
    await settle();
    // A foreign address gets no locale parameter, although the state was built under French.
    expect(f.open).toHaveBeenCalledWith("https://partner.example/offers");
    expect(effects(f.log)).toEqual([]);
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ["relative", "/marketplace/3"],
    ["javascript:", "javascript:alert(1)"],
    ["mailto:", "mailto:team@app.example"],
    ["not a text", { link: `${API_URL}/living` }],
    ["with userinfo", `https://user@app.example/living`],
    ["100 KB long", `${API_URL}/living/${"x".repeat(100_000)}`],
    ["malformed", `${API_URL}/living/<script>`],
    ["a payment script", `${API_URL}/?next=https://js.stripe.com/v3`],
  ])("refuses an address that is %s with one log line, and nothing loads", async (_, value) => {
    const f = builtFixture();
    // The parameter is untyped input, so an object has to be refused like a bad text. These rules
    // are stricter than for links inside a page: a `mailto:` address, which a page may hand to the
    // system, is refused here.
    f.state.openFromOutside(value);
    await settle();
    expect(effects(f.log)).toEqual([]);
    expect(f.open).not.toHaveBeenCalled();
    expect(f.onNavigation).not.toHaveBeenCalled();
    // A refusal is an expected outcome and so a warning; the error channel stays silent.
    expect(logged.warn).toHaveBeenCalledTimes(1);
    expect(logged.warn.mock.calls[0]?.[0]).toMatch(/^Not opened from outside: /);
    expect(logged.error).not.toHaveBeenCalled();
  });

  it("keeps addresses until every web view exists, then opens them after explore is forced", async () => {
    const f = builtFixture({ created: [] });
    // With no web view in place, both addresses are held in the order of arrival.
    f.state.openFromOutside(`${API_URL}/living/5`);
    f.state.openFromOutside(`${API_URL}/marketplace/3`);
    // Both callbacks write to one list, because the order between them is what matters: if explore
    // were forced after the links were opened, it would take the selection away from them.
    const order: string[] = [];
    jest.mocked(f.component.onForcedNavigation).mockImplementation((i) => order.push(`force ${i}`));
    f.onNavigation.mockImplementation((screen, path) =>
      order.push(`${ScreenPath[screen]} ${path}`),
    );
    for (const screen of tabOrder.slice(0, 5)) {
      f.state.onCreated(screen, fakeWebViewController(ScreenPath[screen], f.log));
    }
    // Five of the six views are not enough under the built-in configuration; neither the forced
    // tab nor a held link has gone out.
    expect(order).toEqual([]);
    f.state.onCreated(ScreenPath.walkthrough, fakeWebViewController("walkthrough", f.log));
    // All of this happens synchronously inside the sixth `onCreated`. The last link opened,
    // marketplace, is the one the shell is told about last.
    expect(order).toEqual(["force 0", "living /living/5", "marketplace /marketplace/3"]);
    await settle();
    expect(effects(f.log)).toEqual([
      `living.loadUrl ${API_URL}/living/5?locale=fr`,
      `marketplace.loadUrl ${API_URL}/marketplace/3?locale=fr`,
    ]);
  });

  it("logs instead of throwing before the environment is loaded", () => {
    const f = fixture({
      apiUrl: () => {
        throw new Error("the environment is not loaded");
      },
    });
    expect(() => f.state.openFromOutside(`${API_URL}/living`)).not.toThrow();
    // Unlike a refused address, a failure while reading the environment is logged as an error,
    // with the message of the thrown error.
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("not loaded"));
  });
});

describe("navigateToInitialUrl", () => {
  const initial = (screen: ScreenPath) => `${API_URL}/${ScreenPath[screen]}?locale=de`;
  const withInitialPaths = (f: Fixture) => {
    f.state.initialPaths = new Map(tabOrder.map((screen) => [screen, initial(screen)]));
    return f;
  };

  it.each<[string, boolean, ScreenPath, string | null]>([
    ["explore at its initial address", false, ScreenPath.explore, initial(ScreenPath.explore)],
    ["explore elsewhere", true, ScreenPath.explore, `${API_URL}/articles/3`],
    ["living with another locale", true, ScreenPath.living, `${API_URL}/living?locale=en`],
    ["living with a fragment", true, ScreenPath.living, `${initial(ScreenPath.living)}#top`],
    ["profile without a page", true, ScreenPath.profile, null],
    ["timeshare at its initial address", true, ScreenPath.timeshare, initial(ScreenPath.timeshare)],
  ])("%s: loads the initial address = %s", async (_, loads, screen, current) => {
    const f = withInitialPaths(fixture({ current: { [screen]: current } }));
    // The comparison is exact, so another locale or an added `#top` is enough to load the first
    // page again. Timeshare is the exception in the table: it reloads even while it shows its
    // initial address.
    await f.state.navigateToInitialUrl(screen);
    expect(effects(f.log)).toEqual(
      loads ? [`${ScreenPath[screen]}.loadUrl ${initial(screen)}`] : [],
    );
  });

  it("does nothing for a tab whose web view does not exist yet", async () => {
    const f = withInitialPaths(fixture({ created: [] }));
    await f.state.navigateToInitialUrl(ScreenPath.living);
    expect(f.log).toEqual([]);
  });

  it("fails before the screen's first rebuild", async () => {
    const f = fixture();
    // The web views exist here, but no initial address has been set. That rejects, whereas a
    // missing web view, as in the test above, is passed over quietly.
    await expect(f.state.navigateToInitialUrl(ScreenPath.living)).rejects.toThrow(
      "No initial address",
    );
    expect(effects(f.log)).toEqual([]);
  });
});

describe("navigateBackOnCurrentController", () => {
  it.each([-1, 6, 2.5])("fails with a range error for the index %p", async (index) => {
    const f = fixture();
    // An index must be a whole number from 0 to 5; 2.5 fails like the values just outside the
    // range. The empty log shows that no web view was asked first.
    await expect(f.state.navigateBackOnCurrentController(index)).rejects.toBeInstanceOf(RangeError);
    expect(f.log).toEqual([]);
  });

  it.each([
    [false, ["marketplace.canGoBack"]],
    [true, ["marketplace.canGoBack", "marketplace.goBack"]],
  ])("with an earlier entry: %s, goes back exactly that far", async (canGoBack, expected) => {
    // The fake is put in by hand to control `canGoBack`, so it writes to this local list instead
    // of the fixture's.
    const log: string[] = [];
    const f = fixture({ created: [] });
    f.state.controllers.set(
      ScreenPath.marketplace,
      fakeWebViewController("marketplace", log, { canGoBack: () => Promise.resolve(canGoBack) }),
    );
    // Index 2 is marketplace. `goBack` is called only after `canGoBack` has answered true, hence
    // two entries in one case and one in the other.
    await f.state.navigateBackOnCurrentController(2);
    expect(log).toEqual(expected);
  });

  it("does nothing before the shown web view exists", async () => {
    const f = fixture({ created: [] });
    // A valid index without a controller resolves quietly; the range error is kept for indexes
    // that no tab can have.
    await expect(f.state.navigateBackOnCurrentController(5)).resolves.toBeUndefined();
  });

  it("is what the back key starts, with the current component's index, always consumed", async () => {
    const f = fixture();
    // Changed after the state was built, so the index has to be read when the key is pressed; a
    // value remembered from construction would ask explore.
    f.component.currentIndex = 5;
    // The result is available before `canGoBack` has answered, so it cannot depend on whether
    // there is a page to go back to.
    expect(f.state.onBackKey()).toBe(true);
    await settle();
    expect(f.log).toEqual(["walkthrough.canGoBack"]);
  });
});

describe("forced navigation", () => {
  it("writes the index, tells the shell and then asks for a rebuild", () => {
    const order: string[] = [];
    const f = fixture();
    const older: WebViewScreenInstance = {
      ...f.component,
      // Recording `older.currentIndex` inside the callback proves the order: "component at 2" can
      // appear only if the index was written before the shell was told.
      onForcedNavigation: (index) =>
        order.push(`shell ${index} (component at ${older.currentIndex})`),
    };
    f.rebuild.mockImplementation(() => order.push("rebuild"));
    f.state.forceNavigation(older, ScreenPath.marketplace);
    expect(older.currentIndex).toBe(2);
    expect(order).toEqual(["shell 2 (component at 2)", "rebuild"]);
    // `older` is a spread copy, so this checks that the write went to the instance passed in and
    // not to the one the state was built with.
    expect(f.component.currentIndex).toBe(0);
  });

  it("forceInitialScreen selects explore", () => {
    const f = fixture();
    f.component.currentIndex = 4;
    f.state.forceInitialScreen(f.component);
    expect(f.component.currentIndex).toBe(0);
    expect(f.component.onForcedNavigation).toHaveBeenCalledWith(0);
  });
});

describe("created and load-finished events", () => {
  it("stores the controller, registers the bridge on it and reports it to the shell", () => {
    const f = fixture({ created: [] });
    const controller = fakeWebViewController("living", f.log);
    f.state.onCreated(ScreenPath.living, controller);
    expect(f.state.controllers.get(ScreenPath.living)).toBe(controller);
    // Functions are compared by reference here, so `forceNavigation` must be the same function at
    // each access; a getter that binds anew each time would fail. It is passed detached from the
    // state, and the bridge receives the controllers along with it.
    expect(f.services.registerJavascriptChannel).toHaveBeenCalledWith(
      controller,
      f.state.controllers,
      f.component,
      f.state.forceNavigation,
    );
    expect(f.component.onScreenReady).toHaveBeenCalledWith(controller, ScreenPath.living);
    expect(f.component.onForcedNavigation).not.toHaveBeenCalled();
  });

  it("selects explore at the sixth distinct screen, whatever the order and the selected tab", () => {
    const f = fixture({ created: [] });
    f.component.currentIndex = 3;
    // Index 0 occurs twice, so the first six calls cover just five distinct screens. The fallback
    // to explore is there for the type checker; all listed indexes exist in `tabOrder`.
    const order = [4, 0, 0, 5, 2, 1, 3].map((index) => tabOrder[index] ?? ScreenPath.explore);
    const create = (screen: ScreenPath): WebViewController =>
      fakeWebViewController(ScreenPath[screen], f.log);
    order.slice(0, 6).forEach((screen) => f.state.onCreated(screen, create(screen)));
    // Counting events instead of distinct screens would force explore here, while timeshare still
    // has no web view.
    expect(f.component.onForcedNavigation).not.toHaveBeenCalled();
    f.state.onCreated(ScreenPath.timeshare, create(ScreenPath.timeshare));
    expect(f.component.onForcedNavigation).toHaveBeenCalledWith(0);
    expect(f.component.currentIndex).toBe(0);
    // A `Map` keeps a key's first position when it is set again, so the repeated explore remains
    // second and the map ends with six entries.
    expect([...f.state.controllers.keys()]).toEqual([4, 0, 5, 2, 1, 3]);
  });

  it("counts finished loads up to 7 and stays there", () => {
    const f = fixture();
    // Ten events leave the counter at 7, one above the 6 from which navigations within a tab are
    // reported, so stopping there does not affect that rule.
    for (let i = 0; i < 10; i += 1) f.state.onLoadFinished();
    expect(f.state.loadStopCount).toBe(7);
  });
});

describe("permission requests", () => {
  it.each([API_URL, "HTTPS://App.Example:443", `${API_URL}/some/page`])(
    "grants a page of %s exactly what it asked for",
    (origin) => {
      const f = fixture();
      // The origin is normalised before comparison, so upper case, a written default port or a
      // trailing path still match. The grant returns the requested resources and adds none.
      expect(f.state.onPermissionRequest({ origin, resources: ["camera", "microphone"] })).toEqual({
        kind: "grant",
        resources: ["camera", "microphone"],
      });
    },
  );

  it.each(["https://maps.example", "http://app.example", "null", ""])(
    "denies a frame of %p",
    (origin) => {
      const f = fixture();
      expect(f.state.onPermissionRequest({ origin, resources: ["camera"] })).toEqual({
        kind: "deny",
      });
      expect(logged.warn).toHaveBeenCalled();
    },
  );
});

describe("following a path configuration", () => {
  const startOn = startingOnDocuments();
  // The tracker document works without a walkthrough tab, so these five screens are a complete set
  // under it.
  const screensWithoutWalkthrough = tabOrder.filter((screen) => screen !== ScreenPath.walkthrough);

  it.each<[string, string, ScreenPath, NavigationDecision]>([
    ["a nested route", "/projects/alpha/issues/7", ScreenPath.living, "cancel"],
    ["its parent", "/projects/alpha", ScreenPath.explore, "allow"],
    ["a path of the default profile tab", "/mobile/profile", ScreenPath.explore, "allow"],
  ])("routes %s by the document's rules", (_, path, target, decision) => {
    // Called before the fixture is built, as in the other tests of this group, so the state works
    // under the document from the start.
    startOn(trackerDocument);
    const f = fixture({ created: screensWithoutWalkthrough });
    const url = `${API_URL}${path}`;
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: true })).toBe(decision);
    // `target` matters only for the cancelled row. `/mobile/profile`, which profile owns under the
    // built-in rules, is an ordinary page under this document and stays in explore.
    if (decision === "cancel") expect(f.onNavigation).toHaveBeenCalledWith(target, path);
  });

  it("opens an own page outside where a rule says so: links, frames keep it, links from outside", async () => {
    startOn(trackerDocument);
    const f = fixture({ created: screensWithoutWalkthrough });
    const url = `${API_URL}/help/wiki`;
    expect(f.state._onNavigation(ScreenPath.living, { url, isMainFrame: true })).toBe("cancel");
    expect(f.state._onNavigation(ScreenPath.explore, { url, isMainFrame: false })).toBe("allow");
    f.state.openFromOutside(url);
    await settle();
    // Three requests lead to two openings: the main-frame link and the link from outside. The
    // frame's request is allowed in place and never reaches the opener. Both openings carry the
    // address unchanged.
    expect(f.open.mock.calls).toEqual([[url], [url]]);
    expect(f.onNavigation).not.toHaveBeenCalled();
  });

  it("without a walkthrough, selects explore and opens held links once five views exist", async () => {
    startOn(trackerDocument);
    const f = fixture({ created: [] });
    f.state.rebuilt(f.component, new Map(), "fr");
    // Held at first because no web view exists; the fifth creation below completes the set and
    // releases it. Under the built-in configuration five views would still leave it waiting.
    f.state.openFromOutside(`${API_URL}/issues/3`);
    for (const screen of screensWithoutWalkthrough) {
      f.state.onCreated(screen, fakeWebViewController(ScreenPath[screen], f.log));
    }
    expect(f.component.onForcedNavigation).toHaveBeenCalledWith(0);
    expect(f.onNavigation).toHaveBeenCalledWith(ScreenPath.living, "/issues/3");
    await settle();
    expect(effects(f.log)).toEqual([`living.loadUrl ${API_URL}/issues/3?locale=fr`]);
  });

  it("reloads on every tap the tabs the document names, and only those", async () => {
    // Timeshare is listed without `reloadOnTap`, although the built-in configuration reloads it on
    // a tap. This shows that the document's setting replaces that behaviour instead of adding to
    // it.
    startOn({
      ...trackerDocument,
      tabs: {
        ...trackerDocument.tabs,
        living: { path: "/issues", reloadOnTap: true },
        timeshare: { path: "/time_entries" },
      },
    });
    const initial = (screen: ScreenPath) => `${API_URL}/${ScreenPath[screen]}`;
    // Both tabs already show their initial address, so a load can come only from the reload
    // setting and not from a difference between addresses.
    const f = fixture({
      current: {
        [ScreenPath.living]: initial(ScreenPath.living),
        [ScreenPath.timeshare]: initial(ScreenPath.timeshare),
      },
    });
    f.state.initialPaths = new Map(tabOrder.map((screen) => [screen, initial(screen)]));
    await f.state.navigateToInitialUrl(ScreenPath.living);
    await f.state.navigateToInitialUrl(ScreenPath.timeshare);
    expect(effects(f.log)).toEqual([`living.loadUrl ${initial(ScreenPath.living)}`]);
  });
});

describe("a tap on a tab whose first page redirects", () => {
  const initial = `${API_URL}/living?locale=de`;
  const landed = `${API_URL}/living/overview`;

  function redirectedTab(current: string) {
    const f = fixture({ current: { [ScreenPath.living]: current } });
    // Giving all tabs the same address does no harm, since only living is tapped in this group.
    f.state.initialPaths = new Map(tabOrder.map((screen) => [screen, initial]));
    return f;
  }

  it("loads nothing while the tab shows where its first page led", async () => {
    const f = redirectedTab(landed);
    f.state.onPageLoadEnded(ScreenPath.living, landed);
    // A second finished load without a return to the first page must not replace the learned
    // address. If it did, the tap below would find `/living/overview` unknown and load the first
    // page again.
    f.state.onPageLoadEnded(ScreenPath.living, `${API_URL}/living/other`);
    await f.state.navigateToInitialUrl(ScreenPath.living);
    expect(effects(f.log)).toEqual([]);
  });

  it("loads the first page from a later page, and learns where it leads after each return", async () => {
    // A variable that the fake reads at each call, so the test can move the tab between two taps.
    let current = `${API_URL}/living/other`;
    const f = fixture();
    f.state.controllers.set(
      ScreenPath.living,
      fakeWebViewController("living", f.log, { currentUrl: () => Promise.resolve(current) }),
    );
    f.state.initialPaths = new Map(tabOrder.map((screen) => [screen, initial]));
    f.state.onPageLoadEnded(ScreenPath.living, landed);
    // `/living/other` is neither the initial address nor the learned `/living/overview`, so this
    // tap loads the first page, and the next finished load counts as where it leads.
    await f.state.navigateToInitialUrl(ScreenPath.living);
    current = `${API_URL}/living/moved`;
    f.state.onPageLoadEnded(ScreenPath.living, current);
    await f.state.navigateToInitialUrl(ScreenPath.living);
    // One load in total: the second tap finds the tab at `/living/moved`, learned after the
    // return, and leaves it alone. Had `/living/overview` stayed the learned address, there would
    // be two.
    expect(effects(f.log)).toEqual([`living.loadUrl ${initial}`]);
  });
});
