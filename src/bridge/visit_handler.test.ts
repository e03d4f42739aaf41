/*
 * Puts a page's visit questions to `visitHandler` with a stubbed policy in place of the real one.
 * Each row follows the raw arguments through to the request the policy receives, the boolean the
 * page gets back and the number of warnings. A second table covers the names of the visit
 * libraries that a page may send along.
 */
import { captureConsole } from "../test_support/capture_console";
import { visitHandler } from "./visit_handler";
import {
  UNMARKED_CALLER,
  type NavigationDecision,
  type NavigationRequest,
} from "../webview/webview.types";

const logged = captureConsole();

describe("the page's question whether a script visit stays in its page", () => {
  // A row holds the label, the page's arguments, the policy's decision, the answer to the page and
  // the request the policy should see, or null where it must not be asked.
  it.each<[string, unknown[], NavigationDecision | undefined, boolean, NavigationRequest | null]>([
    [
      "a visit the policy allows",
      ["https://app.example/about", true],
      "allow",
      true,
      { url: "https://app.example/about", isMainFrame: true },
    ],
    [
      "one it routes elsewhere",
      ["https://app.example/living/5", true],
      "cancel",
      false,
      { url: "https://app.example/living/5", isMainFrame: true },
    ],
    [
      // The backslash ends the host for the web view: the page is other.example's.
      "one whose address the web view reads otherwise than its text",
      ["http://other.example\\@app.example/living/1", true],
      "cancel",
      false,
      { url: "http://other.example/@app.example/living/1", isMainFrame: true },
    ],
    [
      "one with dot segments",
      ["https://app.example/living/../users/7", true],
      "cancel",
      false,
      { url: "https://app.example/users/7", isMainFrame: true },
    ],
    [
      // What it shows is new, so the owning tab loads it even where it shows that address.
      "where a posted form's answer redirected",
      ["https://app.example/living/5", true, "turbo", ["turbo"], true],
      "cancel",
      false,
      { url: "https://app.example/living/5", isMainFrame: true, redirectAfterPost: true },
    ],
    [
      "one from a frame inside the page",
      ["https://app.example/x", false],
      "allow",
      true,
      { url: "https://app.example/x", isMainFrame: false },
    ],
    [
      "one it cannot decide (javascript:)",
      ["javascript:alert(1)", true],
      undefined,
      false,
      { url: "javascript:alert(1)", isMainFrame: true },
    ],
    ["a question without an address", [42], "allow", false, null],
  ])("answers %s", (_label, args, decision, stays, asked) => {
    // The stub gives the row's decision whatever it is asked, so a wrongly read address is caught
    // only by the check of its argument below.
    const decide = jest.fn((_request: NavigationRequest) => decision);
    expect(visitHandler(decide)(args, UNMARKED_CALLER)).toBe(stays);
    if (asked === null) expect(decide).not.toHaveBeenCalled();
    else expect(decide).toHaveBeenCalledWith(asked);
    // One warning is due when the policy cannot decide or the question has no address. A plain
    // "cancel" is an ordinary answer and logs nothing.
    expect(logged.warn).toHaveBeenCalledTimes(decision === undefined || asked === null ? 1 : 0);
  });

  // The last argument lists the libraries found on the page, the third names the one making the
  // visit. Two in the list cost a log line but do not change the answer.
  it.each<[string, unknown[], number]>([
    ["Turbolinks alone", ["https://app.example/about", true, "turbolinks", ["turbolinks"]], 0],
    ["Turbo alone", ["https://app.example/about", true, "turbo", ["turbo"]], 0],
    [
      "both on one page",
      ["https://app.example/about", true, "turbolinks", ["turbo", "turbolinks"]],
      1,
    ],
  ])(
    "decides a visit of a page with %s, with a log line for two libraries",
    (_label, args, lines) => {
      const decide = jest.fn((_request: NavigationRequest): NavigationDecision => "allow");
      expect(visitHandler(decide)(args, UNMARKED_CALLER)).toBe(true);
      // The library names stay out of the request: the policy sees the address and the frame only.
      expect(decide).toHaveBeenCalledWith({ url: "https://app.example/about", isMainFrame: true });
      expect(logged.warn).toHaveBeenCalledTimes(lines);
      if (lines > 0) {
        // The pattern is anchored at the start alone, so the advice that follows in the line can
        // be reworded freely.
        expect(logged.warn.mock.calls[0]?.[0]).toMatch(
          /^A page runs both Turbo and Turbolinks; this visit to https:\/\/app.example\/about comes from Turbolinks\./,
        );
      }
    },
  );
});
