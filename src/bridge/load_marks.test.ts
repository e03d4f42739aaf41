/*
 * Replays short histories of loads and page calls against a fresh `LoadMarks` and checks which
 * calls come back with the load's mark. Order matters: who gets the mark depends on the load
 * events and calls that came before. The other test takes two situations in which no call may
 * carry one.
 */
import { LoadMarks } from "./load_marks";

/**
 * A string is a load event. An object is a call, and its `call` text doubles as the document's
 * identity, so two steps with the same text come from one document.
 */
type Step =
  | "markedStart"
  | "loadStarted"
  | "loadEnded"
  | { call: string; top?: boolean; acted?: boolean; marked: boolean };

describe("which page a marked load of a native view produced", () => {
  it.each<[string, Step[]]>([
    [
      "the first page to call once the load has started, on every call until the user acts there",
      [
        "markedStart",
        { call: "new", marked: true },
        "loadEnded",
        { call: "new", marked: true },
        { call: "new", acted: true, marked: false },
      ],
    ],
    [
      "not the old page calling before the load has started",
      [{ call: "old", marked: false }, "markedStart", "loadEnded", { call: "new", marked: true }],
    ],
    [
      "not the page being left, calling between the load's start and its commit",
      [
        { call: "old", marked: false },
        "markedStart",
        { call: "old", marked: false },
        { call: "new", marked: true },
      ],
    ],
    [
      "not a frame inside the page",
      ["markedStart", { call: "frame", top: false, marked: false }, { call: "new", marked: true }],
    ],
    [
      "not a page the user opened after the marked page, which never called",
      ["markedStart", "loadEnded", "loadStarted", "loadEnded", { call: "later", marked: false }],
    ],
    [
      "not a later page once the marked one has called",
      [
        "markedStart",
        { call: "new", marked: true },
        "loadStarted",
        { call: "later", marked: false },
      ],
    ],
    [
      "the page of a redirected load, whose engine reports several starts before its end",
      ["markedStart", "markedStart", "loadEnded", { call: "new", marked: true }],
    ],
  ])("is %s", (_label, steps) => {
    const marks = new LoadMarks();
    for (const step of steps) {
      // The mark is the same text on each start, so a second start while still loading changes
      // nothing, as the redirect row needs.
      if (step === "markedStart") marks.loadStarted("bridge sign_out #1");
      else if (step === "loadStarted") marks.loadStarted(null);
      else if (step === "loadEnded") marks.loadEnded();
      else {
        const page = {
          document: step.call,
          top: step.top ?? true,
          acted: step.acted ?? false,
          version: null,
        };
        // The step's name is compared too, so that a failure shows which call of the history went
        // wrong.
        expect([step.call, marks.callerOf(page).loadMark]).toEqual([
          step.call,
          step.marked ? "bridge sign_out #1" : null,
        ]);
      }
    }
  });

  it("marks nothing for an unmarked load or a call from an older copy of the page script", () => {
    const marks = new LoadMarks();
    marks.loadStarted(null);
    expect(
      marks.callerOf({ document: "a", top: true, acted: false, version: null }).loadMark,
    ).toBeNull();
    marks.loadStarted("bridge sign_in #2");
    // A call that does not describe its page returns before the pending mark is looked at, so it
    // neither gets the mark nor uses it up.
    expect(marks.callerOf(null).loadMark).toBeNull();
  });
});
