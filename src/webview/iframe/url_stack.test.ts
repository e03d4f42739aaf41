/*
 * Checks the tab's own history of addresses, which is fed with commits as a browser would report
 * them and asked for the way back. Recording changes the list according to the kind of commit,
 * `goBack` shortens it, and `peekBack` only looks. Requests that cannot be met give null and leave
 * the list as it was.
 */
import { UrlStack, type CommitKind } from "./url_stack";

/**
 * Replays the commits in the order given, as the outcome of each depends on the entries before it.
 */
function stackOf(...entries: [CommitKind, string][]): UrlStack {
  const stack = new UrlStack();
  for (const [kind, url] of entries) stack.record(kind, url);
  return stack;
}

describe("UrlStack", () => {
  it("starts empty, without an address or a way back", () => {
    const stack = new UrlStack();
    expect(stack.current()).toBeNull();
    expect(stack.canGoBack()).toBe(false);
    expect(stack.goBack(1)).toBeNull();
  });

  // Each row gives a title, the commits, the address then shown and whether a way back remains.
  // Pushing /a three times leaves one entry and no way back, while /a, /b, /a leaves three,
  // because only the address currently shown is compared.
  it.each<[string, [CommitKind, string][], string, boolean]>([
    [
      "a push adds an entry",
      [
        ["push", "/a"],
        ["push", "/b"],
      ],
      "/b",
      true,
    ],
    [
      "a replace changes the last entry",
      [
        ["push", "/a"],
        ["push", "/b"],
        ["replace", "/c"],
      ],
      "/c",
      true,
    ],
    ["a first replace or traversal still records the page", [["replace", "/a"]], "/a", false],
    [
      "a push of the address already shown replaces it",
      [
        ["push", "/a"],
        ["push", "/a"],
        ["push", "/a"],
      ],
      "/a",
      false,
    ],
    [
      "a page pushed again after another one is a new entry",
      [
        ["push", "/a"],
        ["push", "/b"],
        ["push", "/a"],
      ],
      "/a",
      true,
    ],
    [
      "a traversal follows the browser one entry back",
      [
        ["push", "/a"],
        ["push", "/b"],
        ["traverse", "/a"],
      ],
      "/a",
      false,
    ],
  ])("%s", (_, entries, current, canGoBack) => {
    const stack = stackOf(...entries);
    expect(stack.current()).toBe(current);
    expect(stack.canGoBack()).toBe(canGoBack);
  });

  it("goes back the given number of entries, and the replayed load replaces the new last one", () => {
    const stack = stackOf(["push", "/a"], ["push", "/b"], ["push", "/c"]);
    // Two back from /c drops /b and /c and leaves /a as the last entry. The load that follows may
    // end at another address, so it is recorded as a replace and adds no entry.
    expect(stack.goBack(2)).toBe("/a");
    stack.record("replace", "/a?redirected");
    expect(stack.current()).toBe("/a?redirected");
    expect(stack.canGoBack()).toBe(false);
  });

  it("names the address a step back leads to without dropping anything, as the step may be refused", () => {
    const stack = stackOf(["push", "/a"], ["push", "/b"], ["push", "/c"]);
    expect(stack.peekBack(1)).toBe("/b");
    expect(stack.peekBack(2)).toBe("/a");
    expect(stack.peekBack(3)).toBeNull();
    // The look at /a left all three entries in place, so one step back still means /b.
    expect(stack.current()).toBe("/c");
    expect(stack.peekBack(1)).toBe("/b");
  });

  // From three entries the furthest step is 2: 0 is no step, 3 would pass the first entry by one,
  // and 7 lies far beyond it.
  it.each([0, 3, 7])("changes nothing when asked to go %i entries back from three", (steps) => {
    const stack = stackOf(["push", "/a"], ["push", "/b"], ["push", "/c"]);
    expect(stack.goBack(steps)).toBeNull();
    expect(stack.current()).toBe("/c");
  });

  it("starts anew at the shown address when told to forget the earlier ones", () => {
    const stack = stackOf(["push", "/a"], ["push", "/b"], ["push", "/c"]);
    stack.forgetEarlier();
    expect(stack.current()).toBe("/c");
    expect(stack.canGoBack()).toBe(false);
    stack.record("push", "/d");
    // The kept address is a full entry: after /d is pushed, one step leads to /c and no further.
    expect(stack.goBack(1)).toBe("/c");
    expect(stack.canGoBack()).toBe(false);
  });

  it("forgets the oldest addresses beyond its limit, so a long session stays the same size", () => {
    const stack = new UrlStack(3);
    for (const url of ["/1", "/2", "/3", "/4", "/5"]) stack.record("push", url);
    // With room for three, five pushes leave /3, /4 and /5, so two steps reach the oldest one
    // kept.
    expect(stack.goBack(2)).toBe("/3");
    expect(stack.canGoBack()).toBe(false);
  });
});
