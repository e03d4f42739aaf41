/*
 * Checks the strings that become a frame's `allow` and `sandbox` attributes. The tab's own frame
 * gets a directive for every listed feature, whereas an embedded frame starts from what its page
 * wrote and has that cut down by the client's answer. The results are split back into directives
 * or flags before they are compared, so most cases pin down single entries rather than the whole
 * text.
 */
import type { PermissionAnswer } from "../webview.types";
import {
  allowAttribute,
  embeddedAllowAttribute,
  FRAME_RESOURCES,
  sandboxAttribute,
} from "./frame_policy";

const origin = "http://localhost:8080";

function features(allow: string): Map<string, string> {
  return new Map(
    allow.split("; ").map((part) => [part.split(" ")[0] ?? "", part.split(" ")[1] ?? ""]),
  );
}

describe("allowAttribute", () => {
  it("grants the granted features to the origin alone and refuses every other one", () => {
    const allow = features(
      allowAttribute({ kind: "grant", resources: ["camera", "microphone"] }, origin),
    );
    expect(allow.get("camera")).toBe(origin);
    expect(allow.get("microphone")).toBe(origin);
    expect(allow.get("geolocation")).toBe("'none'");
    // A map keeps insertion order, so this fixes the order of the directives as well as their
    // completeness.
    expect([...allow.keys()]).toEqual(FRAME_RESOURCES);
  });

  it("refuses everything on a deny", () => {
    const allow = features(allowAttribute({ kind: "deny" }, origin));
    expect(new Set(allow.values())).toEqual(new Set(["'none'"]));
  });
});

describe("embeddedAllowAttribute", () => {
  const partner = "http://127.0.0.1:9000";

  const deny: PermissionAnswer = { kind: "deny" };
  const microphone: PermissionAnswer = { kind: "grant", resources: ["microphone"] };

  it.each<[string, string, PermissionAnswer, string]>([
    ["refuses a foreign frame what the page passes on", "camera; autoplay", deny, "camera 'none'"],
    ["keeps features the client does not decide", "camera; autoplay", deny, "autoplay"],
    [
      "keeps a granted feature, for the frame's origin alone",
      "microphone *",
      microphone,
      `microphone ${partner}`,
    ],
  ])("%s", (_, pageAllow, answer, expected) => {
    // Splitting first makes `toContain` compare whole directives: a bare `autoplay` matches only
    // if it gained no allowlist.
    expect(embeddedAllowAttribute(pageAllow, partner, answer).split("; ")).toContain(expected);
  });

  it("adds no granted feature that the page did not ask for", () => {
    const allow = embeddedAllowAttribute("", partner, {
      kind: "grant",
      resources: FRAME_RESOURCES,
    });
    // With everything granted nothing is set to 'none', and a granted feature is rewritten only if
    // the page named it, so no directive arises.
    expect(allow).toBe("");
  });

  it("is stable, so that applying it again changes nothing", () => {
    const once = embeddedAllowAttribute("camera; fullscreen", partner, { kind: "deny" });
    // Setting a key that a map already holds keeps its place, so the second pass yields the same
    // order too.
    expect(embeddedAllowAttribute(once, partner, { kind: "deny" })).toBe(once);
  });
});

describe("sandboxAttribute", () => {
  it.each([true, false])(
    "never lets a frame navigate the preview or open windows (scripts %s)",
    (javaScriptEnabled) => {
      const flags = sandboxAttribute({ javaScriptEnabled }).split(" ");
      expect(flags).toEqual(expect.arrayContaining(["allow-same-origin", "allow-forms"]));
      expect(flags.includes("allow-scripts")).toBe(javaScriptEnabled);
      // The prefix also catches the longer variants of the flag, such as the one limited to user
      // activation.
      expect(flags.some((flag) => flag.startsWith("allow-top-navigation"))).toBe(false);
      expect(flags).not.toContain("allow-popups");
    },
  );
});
