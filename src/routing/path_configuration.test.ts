/*
 * Holds the path configuration reader and the published JSON schema to the same documents. Shipped
 * documents must pass both. A shared tracker document then supplies the decisions, tabs and
 * walkthrough to compare. The refused cases change one part of that document, expect the reader's
 * message for it, and state whether the schema refuses it as well. The last cases start from text,
 * before anything is parsed.
 */
import Ajv from "ajv/dist/2020";

import schema from "../../docs/path-configuration.schema.json";
import { guideSnippet } from "../../preview/sample/rails_guide";
import { trackerDocument as tracker } from "../test_support/path_configuration";
import { ScreenPath } from "../utils/screen_path";
import defaultDocument from "./default_path_configuration.json";
import {
  checkPathConfiguration,
  PathConfigurationError,
  readPathConfiguration,
} from "./path_configuration";

/**
 * Compiled once and reused as a yes-or-no check. With strictRequired off, Ajv accepts a "required"
 * that names a property the same subschema does not define.
 */
const matchesSchema = new Ajv({ strictRequired: false }).compile(schema);

type Document = Record<string, unknown>;
/**
 * Changes a deep copy, because the tracker document is shared by the cases and a change to it
 * would leak into the others.
 */
const changed = (change: (document: Document) => void): Document => {
  const copy = structuredClone(tracker) as Document;
  change(copy);
  return copy;
};
/**
 * Replaces the third rule, which is why the expected messages name rules[2].
 */
const withRule = (rule: unknown) => changed((d) => ((d.rules as unknown[])[2] = rule));

describe("the documents the repository ships", () => {
  it("the bundled default and the Rails guide's example are documents the schema and the reader take", () => {
    const example: unknown = JSON.parse(guideSnippet("path-configuration-json"));
    // Asking both the schema and the reader catches a rule that was changed in only one of them.
    for (const document of [defaultDocument, example]) {
      expect(matchesSchema(document)).toBe(true);
      expect(() => checkPathConfiguration(document)).not.toThrow();
    }
  });
});

describe("a document's decisions", () => {
  // Built while the tests are being collected, so a tracker document that the reader refuses fails
  // before any case runs.
  const configuration = checkPathConfiguration(tracker);

  // Each row gives the path, its destination, full-screen and pull to refresh. Near misses such as
  // "/projects/alpha/issuesx" and "/loginx" show that a longer last segment is not taken for the
  // shorter one. "/somewhere" and the empty path give the same values as the defaults: explore,
  // not full-screen, with pull to refresh.
  it.each<[string, ScreenPath | "outside", boolean, boolean]>([
    ["/projects", ScreenPath.explore, true, true],
    ["/projects/alpha", ScreenPath.explore, false, true],
    ["/projects/alpha/issues", ScreenPath.living, false, true],
    ["/projects/alpha/issues/7/edit", ScreenPath.living, false, true],
    ["/projects/alpha/issuesx", ScreenPath.explore, false, true],
    ["/issues", ScreenPath.living, true, true],
    ["/activity", ScreenPath.marketplace, false, false],
    ["/my/account", ScreenPath.profile, false, true],
    ["/users", ScreenPath.profile, false, true],
    ["/login", ScreenPath.profile, false, true],
    ["/loginx", ScreenPath.explore, false, true],
    ["/help/wiki", "outside", false, true],
    ["/somewhere", ScreenPath.explore, false, true],
    ["", ScreenPath.explore, false, true],
  ])("%p: %p, full-screen %p, pull to refresh %p", (path, destination, fullscreen, pull) => {
    expect(configuration.decide(path)).toEqual({
      destination,
      fullscreen,
      pullToRefresh: pull,
    });
  });

  it("takes each decision from the first matching rule that makes it", () => {
    const first = checkPathConfiguration(
      changed((d) => {
        // For "/a" the first rule sets full-screen to true and nothing else. The second sets the
        // tab to living, and its false for full-screen comes too late. The third finds the tab
        // taken and adds only pull to refresh.
        d.rules = [
          { prefix: "/a", fullscreen: true },
          { prefix: "/a", tab: "living", fullscreen: false },
          { prefix: "/a", tab: "profile", pullToRefresh: false },
        ];
      }),
    );
    expect(first.decide("/a")).toEqual({
      destination: ScreenPath.living,
      fullscreen: true,
      pullToRefresh: false,
    });
  });

  it("reads the tabs' first pages, the tap rule and the walkthrough", () => {
    expect(configuration.tabs.get(ScreenPath.living)).toEqual({
      path: "/issues",
      reloadOnTap: false,
    });
    // The tracker document has no walkthrough, which the reader reports as null rather than as an
    // empty path.
    expect(configuration.walkthroughPath).toBeNull();
    const withWalkthrough = checkPathConfiguration({ ...tracker, walkthrough: { path: "/intro" } });
    expect(withWalkthrough.walkthroughPath).toBe("/intro");
    // The built-in document turns reloadOnTap on for this tab; a tab that leaves it out gets
    // false.
    expect(checkPathConfiguration(defaultDocument).tabs.get(ScreenPath.timeshare)).toEqual({
      path: "/time_share",
      reloadOnTap: true,
    });
    // The refused cases below start from this document, so the schema must take it unchanged;
    // otherwise its refusals there would prove nothing about the change.
    expect(matchesSchema(tracker)).toBe(true);
  });
});

// The reader throws at its first fault, so a case should break one thing only, or an earlier check
// could answer with another message.
describe("refused documents", () => {
  // `schema`: whether the schema alone refuses it too; patterns' safety and sizes are the reader's.
  it.each<[string, unknown, string, boolean]>([
    ["an unknown version", { ...tracker, version: 2 }, "version: 2 is not a version", true],
    ["no version", changed((d) => delete d.version), "version: undefined", true],
    ["a list", [], "must be an object", true],
    ["an unknown property", { ...tracker, extra: 1 }, 'unknown property "extra"', true],
    [
      "a missing tab",
      changed((d) => delete (d.tabs as Document).profile),
      "tabs.profile: is missing",
      true,
    ],
    [
      "an unknown tab",
      changed((d) => ((d.tabs as Document).issues = { path: "/i" })),
      'tabs: unknown property "issues"',
      true,
    ],
    [
      "a foreign first path",
      changed((d) => ((d.tabs as Document).living = { path: "https://evil.example/x" })),
      "tabs.living.path:",
      true,
    ],
    [
      "a protocol-relative first path",
      changed((d) => ((d.tabs as Document).living = { path: "//evil.example/x" })),
      "tabs.living.path:",
      true,
    ],
    [
      "a relative first path",
      changed((d) => ((d.tabs as Document).living = { path: "issues" })),
      "tabs.living.path:",
      true,
    ],
    [
      "a first path with a query",
      changed((d) => ((d.tabs as Document).living = { path: "/issues?x=1" })),
      "holds a query",
      true,
    ],
    [
      "a walkthrough without a path",
      { ...tracker, walkthrough: {} },
      "walkthrough.path: must be a text",
      true,
    ],
    [
      "a rule for a tab that does not exist",
      withRule({ prefix: "/x", tab: "issues" }),
      'rules[2].tab: "issues" is no tab',
      true,
    ],
    [
      "a rule for a walkthrough that does not exist",
      withRule({ prefix: "/x", tab: "walkthrough" }),
      "rules[2].tab:",
      false,
    ],
    [
      "a rule with prefix and pattern",
      withRule({ prefix: "/x", pattern: "/x", tab: "living" }),
      "rules[2]: needs exactly one",
      true,
    ],
    ["a rule with no match", withRule({ tab: "living" }), "rules[2]: needs exactly one", true],
    ["a rule that decides nothing", withRule({ prefix: "/x" }), "rules[2]: decides nothing", true],
    [
      "a rule with a tab and outside",
      withRule({ prefix: "/x", tab: "living", outside: true }),
      "rules[2]: names a tab and",
      true,
    ],
    [
      "a foreign prefix",
      withRule({ prefix: "https://evil.example", tab: "living" }),
      "rules[2].prefix:",
      true,
    ],
    [
      "an invalid expression",
      withRule({ pattern: "/[z-a]", tab: "living" }),
      "rules[2].pattern:",
      false,
    ],
    [
      "a catastrophic expression",
      withRule({ pattern: "/(a+)+b", tab: "living" }),
      'rules[2].pattern: "/(a+)+b" is refused',
      false,
    ],
    ["a backreference", withRule({ pattern: "/(a)\\1", tab: "living" }), "backreferences", false],
    [
      "a non-boolean",
      withRule({ prefix: "/x", fullscreen: "yes" }),
      "rules[2].fullscreen: must be true or false",
      true,
    ],
    [
      "10,000 rules",
      changed(
        (d) =>
          (d.rules = Array.from({ length: 10_000 }, (_, n) => ({
            prefix: `/s${n}`,
            tab: "living",
          }))),
      ),
      "rules: 10000 rules, more than 1000",
      true,
    ],
  ])("%s", (_, document, message, schemaRefuses) => {
    expect(() => checkPathConfiguration(document)).toThrow(PathConfigurationError);
    // A string given to toThrow needs to occur only somewhere in the message, so the rows hold
    // just the telling part, mostly the place in the document.
    expect(() => checkPathConfiguration(document)).toThrow(message);
    // Where the last column is false, the schema must accept what the reader refuses. A rule for
    // the walkthrough depends on another part of the document, and the patterns in those rows fail
    // only when they are parsed or compiled.
    expect(matchesSchema(document)).toBe(!schemaRefuses);
  });

  // The large text is valid JSON with an unknown property. Expecting the size message, with 262144
  // being 256 * 1024, shows that the length is checked before parsing and before the properties
  // are looked at.
  it.each([
    ["text that is not JSON", "{version: 1", "not JSON"],
    [
      "a 5 MB document",
      JSON.stringify({ ...tracker, padding: "x".repeat(5_000_000) }),
      "more than 262144",
    ],
  ])("%s", (_, text, message) => {
    expect(() => readPathConfiguration(text)).toThrow(message);
  });
});
