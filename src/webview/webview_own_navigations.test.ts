/*
 * Replays scripted event sequences against `OwnNavigations` and checks how each ask is classified
 * and which mark each load start hands out. Every case gets a fresh instance and runs its steps in
 * order, because an answer depends on the one load record that the earlier steps left behind. The
 * redirect limit and `sameAddress` have tests of their own below.
 */
import {
  OwnNavigations,
  sameAddress,
  type AskedNavigation,
  type Claim,
} from "./webview_own_navigations";

const PAGE = "https://app.example/living";

/**
 * "begin" and "loadEnded" steps only change the state; "ask" and "loadStarted" steps change it too
 * and carry the answer expected at that point.
 */
type Step =
  | { begin: "source" | "script" | "reload" | "back"; urls?: string[]; mark?: string }
  | { ask: AskedNavigation; claim: Claim }
  | { loadStarted: string | null }
  | "loadEnded";

describe("the client's own loads as the engines tell them", () => {
  // The order of steps decides the claims. In the first case the tap at /2 is "page" although the
  // own load is still under way, while /3 is "page" only because "loadEnded" cleared the record;
  // without that step it would be "redirect".
  it.each<[string, "ios" | "android", Step[]]>([
    [
      "iOS: the own load, then its redirect, never a tap",
      "ios",
      [
        { begin: "script", urls: [PAGE], mark: "m" },
        { ask: { url: PAGE, navigationType: "other" }, claim: "own" },
        { loadStarted: "m" },
        { ask: { url: `${PAGE}/1`, navigationType: "other" }, claim: "redirect" },
        { ask: { url: `${PAGE}/2`, navigationType: "click" }, claim: "page" },
        "loadEnded",
        { ask: { url: `${PAGE}/3`, navigationType: "other" }, claim: "page" },
      ],
    ],
    [
      "iOS: addresses compared as WHATWG URL writes them",
      "ios",
      [
        { begin: "script", urls: ["HTTPS://App.Example:443"] },
        { ask: { url: "https://app.example/", navigationType: "other" }, claim: "own" },
      ],
    ],
    [
      "iOS: a pull to refresh or a back swipe the client did not start stays, with its redirects",
      "ios",
      [
        { ask: { url: PAGE, navigationType: "reload" }, claim: "own" },
        { ask: { url: `${PAGE}/1`, navigationType: "other" }, claim: "redirect" },
        "loadEnded",
        { ask: { url: PAGE, navigationType: "backforward" }, claim: "own" },
      ],
    ],
    [
      "iOS: a frame is a frame, even during an own load",
      "ios",
      [
        { begin: "source", urls: [PAGE] },
        { ask: { url: "https://video.example/1", isTopFrame: false }, claim: "frame" },
        { ask: { url: PAGE, navigationType: "other" }, claim: "own" },
      ],
    ],
    [
      "Android: a load it does not ask for takes its mark at its commit, which ends its redirects",
      "android",
      [
        { begin: "reload", urls: [PAGE], mark: "m" },
        "loadEnded",
        { ask: { url: `${PAGE}/1` }, claim: "redirect" },
        { loadStarted: "m" },
        { ask: { url: `${PAGE}/2` }, claim: "page" },
      ],
    ],
    [
      "Android: a back step has no redirects, as a leave prompt may refuse it",
      "android",
      [{ begin: "back" }, { ask: { url: `${PAGE}/1` }, claim: "page" }],
    ],
    [
      "both: a page's load before the own one is asked carries no mark",
      "ios",
      [
        { begin: "script", urls: [PAGE], mark: "m" },
        { loadStarted: null },
        { ask: { url: PAGE, navigationType: "other" }, claim: "own" },
        { loadStarted: "m" },
        { loadStarted: null },
      ],
    ],
  ])("%s", (_label, engine, steps) => {
    const own = new OwnNavigations(engine);
    // An ask is compared together with its address, so that a failure names the step that went
    // wrong.
    for (const step of steps) {
      // The plain string must be ruled out first, since `in` throws a TypeError on a string.
      if (step === "loadEnded") own.loadEnded();
      else if ("begin" in step) own.begin(step.begin, step.urls, step.mark);
      else if ("ask" in step)
        expect([step.ask.url, own.claim(step.ask)]).toEqual([step.ask.url, step.claim]);
      else expect(own.loadStarted()).toBe(step.loadStarted);
    }
  });

  it("stops a redirect chain after 20 hops", () => {
    const own = new OwnNavigations("android");
    // Android does not ask for a `source` load, so it begins as "issued" and the very first claim
    // below already counts as a redirect.
    own.begin("source", [PAGE]);
    // Hops 0 to 19 use up the 20 redirects; hop 20 finds none left, which also drops the load.
    const claims = Array.from({ length: 21 }, (_, hop) => own.claim({ url: `${PAGE}/${hop}` }));
    expect(claims.at(-2)).toBe("redirect");
    expect(claims.at(-1)).toBe("too many redirects");
  });

  // Parsing adds the root slash to a bare origin and writes a space as %20, so the first two pairs
  // normalize to the same string.
  it.each([
    ["https://app.example", "https://app.example/", true],
    ["https://app.example/a b", "https://app.example/a%20b", true],
    ["https://app.example/a", "https://app.example/b", false],
  ])("takes %s and %s for the same address: %s", (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });
});
