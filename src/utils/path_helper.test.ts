import { loadEnvironment, EnvNotInitialisedError } from "../platform/env";
import {
  explorePagePath,
  fcmTokenPath,
  initialPaths,
  isFullscreenPath,
  livingPagePath,
  NoOriginError,
  originOf,
  ScreenPath,
  screenPathText,
  tabOrder,
  toScreenPath,
  tryOriginOf,
  walkthroughScreenIndex,
} from "./path_helper";
import { startingOnDocuments, trackerDocument } from "../test_support/path_configuration";
import { UriFormatError } from "./uri_reference";

const API_URL = "https://app.example.com";
const german = { localeText: "de" };

async function loadEnv(text: string) {
  await loadEnvironment({ readText: async () => text });
}

describe("screens and tabs", () => {
  it("orders the tabs as the screens are declared, the walkthrough last", () => {
    expect(tabOrder.map(screenPathText)).toEqual([
      "ScreenPath.explore",
      "ScreenPath.living",
      "ScreenPath.marketplace",
      "ScreenPath.timeshare",
      "ScreenPath.profile",
      "ScreenPath.walkthrough",
    ]);
    expect(tabOrder.every((screen, index) => screen === index)).toBe(true);
    expect(tabOrder[3]).toBe(ScreenPath.timeshare);
    expect(walkthroughScreenIndex()).toBe(5);
  });

  it.each<[string, ScreenPath]>([
    ["/", ScreenPath.explore],
    ["", ScreenPath.explore],
    ["/living", ScreenPath.living],
    ["/livingroom", ScreenPath.living],
    ["/Living", ScreenPath.explore],
    ["living", ScreenPath.explore],
    ["/marketplace/3", ScreenPath.marketplace],
    ["/time_share/12", ScreenPath.timeshare],
    ["/timeshare", ScreenPath.explore],
    ["/mobile/profile/edit", ScreenPath.profile],
    ["/users/sign_in", ScreenPath.profile],
    ["/users/42/edit", ScreenPath.profile],
    ["/mobile", ScreenPath.explore],
    ["/mobile/fcm_tokens", ScreenPath.explore],
    ["/walkthrough/2", ScreenPath.walkthrough],
    ["https://app.example.com/living", ScreenPath.explore],
  ])("toScreenPath(%p) is %p", (path, screen) => {
    expect(toScreenPath(path)).toBe(screen);
  });
});

describe("isFullscreenPath", () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    ["", false],
    ["/", true],
    ["/living", true],
    ["/marketplace", true],
    ["/living?tab=2", true],
    ["/marketplace#top", true],
    ["https://app.example.com/marketplace?locale=de", true],
    ["https://app.example.com", false],
    ["https://app.example.com/", true],
    ["/time_share", false],
    ["/mobile/profile", false],
    ["/walkthrough", false],
    ["/living/", false],
    ["/living/7", false],
    ["/marketplace/3", false],
    ["/./living", false],
  ])("%p gives %p", (text, expected) => {
    expect(isFullscreenPath(text)).toBe(expected);
  });

  it.each(["/living path", "http://[::1/", "http://host:80a/", "/%zz", "1http://x/"])(
    "fails with a format error on %p",
    (text) => {
      expect(() => isFullscreenPath(text)).toThrow(UriFormatError);
    },
  );
});

describe("originOf", () => {
  it.each([
    ["https://app.example.com/living?locale=de", "https://app.example.com"],
    ["HTTPS://App.Example.COM/x", "https://app.example.com"],
    ["https://app.example.com:443/", "https://app.example.com"],
    ["http://app.example.com:80", "http://app.example.com"],
    ["http://app.example.com:443/", "http://app.example.com:443"],
    ["https://app.example.com:8443/a", "https://app.example.com:8443"],
    ["https://app.example.com:/a", "https://app.example.com"],
    ["https://user:secret@app.example.com/", "https://app.example.com"],
    ["http://[::1]:8080/", "http://[::1]:8080"],
    ["https://app.example.com/?q=a|b", "https://app.example.com"],
  ])("of %p is %p", (address, origin) => {
    expect(originOf(address)).toBe(origin);
    expect(tryOriginOf(address)).toBe(origin);
  });

  it.each([
    "sms:+123",
    "data:text/html,hi",
    "javascript:void(0)",
    "about:srcdoc",
    "/living",
    "//app.example.com/x",
    "https:///path",
    "https://app.example.com:8o/",
  ])("throws for %p", (address) => {
    expect(() => originOf(address)).toThrow(NoOriginError);
    expect(tryOriginOf(address)).toBeNull();
  });
});

describe("addresses", () => {
  it("fails before the environment is loaded", async () => {
    await expect(loadEnvironment({ readText: async () => "" })).rejects.toThrow();
    expect(() => explorePagePath(german)).toThrow(EnvNotInitialisedError);
  });

  it("joins API_URL, the path and the locale text as written", async () => {
    await loadEnv(`API_URL=${API_URL}`);
    expect(explorePagePath(german)).toBe(`${API_URL}/?locale=de`);
    expect(livingPagePath({ localeText: "de_CH" })).toBe(`${API_URL}/living?locale=de_CH`);
    expect(fcmTokenPath(german)).toBe(`${API_URL}/mobile/fcm_tokens?locale=de`);
  });

  it("lists every initial address in tab order, in a new map on every call", async () => {
    await loadEnv(`API_URL=${API_URL}`);
    const first = initialPaths({ localeText: "fr" });
    expect([...first]).toEqual([
      [ScreenPath.explore, `${API_URL}/?locale=fr`],
      [ScreenPath.living, `${API_URL}/living?locale=fr`],
      [ScreenPath.marketplace, `${API_URL}/marketplace?locale=fr`],
      [ScreenPath.timeshare, `${API_URL}/time_share?locale=fr`],
      [ScreenPath.profile, `${API_URL}/mobile/profile?locale=fr`],
      [ScreenPath.walkthrough, `${API_URL}/walkthrough?locale=fr`],
    ]);
    const second = initialPaths({ localeText: "fr" });
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it("names the missing key when the file has no API_URL", async () => {
    await loadEnv("OTHER=1");
    expect(() => explorePagePath(german)).toThrow(/"\.env" defines no API_URL/);
  });
});

describe("with a document of the web application", () => {
  const startOn = startingOnDocuments();

  it("builds the tabs' first addresses from it, and none for a walkthrough it lacks", async () => {
    await loadEnv(`API_URL=${API_URL}`);
    startOn(trackerDocument);
    expect([...initialPaths(german).values()]).toEqual([
      `${API_URL}/projects?locale=de`,
      `${API_URL}/issues?locale=de`,
      `${API_URL}/activity?locale=de`,
      `${API_URL}/time_entries?locale=de`,
      `${API_URL}/my/account?locale=de`,
    ]);
    expect(toScreenPath("/projects/a/issues/1")).toBe(ScreenPath.living);
    expect(toScreenPath("/living")).toBe(ScreenPath.explore);
    expect(isFullscreenPath("/issues")).toBe(true);
    expect(isFullscreenPath("/living")).toBe(false);
  });
});
