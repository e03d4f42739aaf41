/*
 * Checks which path patterns compileLinearPattern takes and which it refuses. The first table
 * compiles a pattern once and tries it on paths that must match and on near misses; the second
 * expects an UnsafePatternError whose message names the reason. Both tables go through the public
 * function, so parsing, the counting of repetitions and the final RegExp are tested together.
 */
import { compileLinearPattern, UnsafePatternError } from "./linear_pattern";

describe("compileLinearPattern", () => {
  // Each row holds the pattern, the paths it matches and the paths it must not match. Backslashes
  // are doubled for the string literal, so "\\d+" reaches the parser as \d+.
  it.each<[string, string[], string[]]>([
    ["/", ["/"], ["", "/a"]],
    ["/|/living|/marketplace", ["/", "/living", "/marketplace"], ["/living/", "/marketplac"]],
    [
      "/projects/[^/]+/issues(/.*)?",
      ["/projects/x/issues", "/projects/x/issues/7/edit"],
      ["/projects/x", "/projects//issues"],
    ],
    ["/users/\\d+", ["/users/42"], ["/users/", "/users/4a"]],
    ["/a/[^/]+/b/[^/]+/c/.*", ["/a/1/b/2/c/"], ["/a/1/b/2/c"]],
    ["/docs/.*\\.pdf", ["/docs/a/b.pdf"], ["/docs/a.txt"]],
    ["/(?:en|de)/help", ["/de/help"], ["/fr/help"]],
    ["/x{2,3}", ["/xx", "/xxx"], ["/x", "/xxxx"]],
    ["/caf\\u00e9", ["/café"], ["/cafe"]],
    ["/my/.*|/users(/.*)?|/login", ["/my/a", "/users", "/users/1", "/login"], ["/loginx"]],
  ])("takes %p, matching whole paths", (pattern, matching, others) => {
    const expression = compileLinearPattern(pattern);
    for (const path of matching) expect(expression.test(path)).toBe(true);
    for (const path of others) expect(expression.test(path)).toBe(false);
  });

  // The expression needs to match only a part of the message, since the parser's faults also end
  // in a position.
  it.each<[string, RegExp]>([
    ["/(a)\\1", /backreferences/],
    ["/(?<name>a)\\k<name>", /not supported/],
    ["/a(?=b)", /lookarounds/],
    ["/a(?!b)", /lookarounds/],
    ["/(?<=a)b", /lookarounds/],
    ["/(a+)+", /repeated group holds a repetition/],
    ["/(a|aa)*", /repeated group holds a repetition or an alternation/],
    ["/(?:[^/]*/)*x", /repeated group/],
    ["/.*.*x", /quadratic/],
    ["/.*a[^/]+/z", /quadratic/],
    ["/[^/]*[^/]*", /quadratic/],
    ["/(?:a.*|b.*)x.*", /quadratic/],
    ["/a?b?c?d?e?", /optional parts/],
    ["/a{1000}", /counts above/],
    ["/a**", /repetition of a repetition/],
    ["^/living$", /not needed/],
    ["/\\bword", /not supported/],
    ["/(unclosed", /unclosed/],
    ["/[unclosed", /unclosed/],
    ["/a)", /unbalanced/],
    ["/{", /brace/],
    [`/${"a".repeat(600)}`, /longer than/],
  ])("refuses %p", (pattern, reason) => {
    expect(() => compileLinearPattern(pattern)).toThrow(UnsafePatternError);
    // The class alone would not show that the intended rule refused the pattern.
    expect(() => compileLinearPattern(pattern)).toThrow(reason);
  });
});
