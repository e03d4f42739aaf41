/*
 * Checks the two hurdles a navigation must pass: the client's decision first, then the kind of
 * address. A missing or failing decision counts as a cancel, and the log tells these cases from a
 * plain cancel. What the address check lets through depends on whether the request is for the main
 * frame.
 */
import { captureConsole } from "../../test_support/capture_console";
import type { NavigationDecision } from "../webview.types";
import { mayNavigate } from "./navigation_gate";

const page = "https://app.example/living";

describe("mayNavigate", () => {
  const logged = captureConsole();

  it("passes the request on and follows an allow or a cancel", () => {
    const decide = jest.fn((): NavigationDecision => "allow");
    expect(mayNavigate({ url: page, isMainFrame: false }, decide)).toBe(true);
    expect(decide).toHaveBeenCalledWith({ url: page, isMainFrame: false });
    expect(mayNavigate({ url: page, isMainFrame: true }, () => "cancel")).toBe(false);
    // A deliberate cancel is a normal answer, so it leaves no warning.
    expect(logged.warn).not.toHaveBeenCalled();
  });

  it("cancels, with a log entry, when the decision is missing or fails", () => {
    expect(mayNavigate({ url: page, isMainFrame: true }, () => undefined)).toBe(false);
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining(page));
    const failure = new Error("no origin");
    const failing = () => {
      throw failure;
    };
    // The error thrown by the callback must not escape; it is logged and becomes false.
    expect(mayNavigate({ url: page, isMainFrame: true }, failing)).toBe(false);
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining(page), failure);
  });

  it.each([
    "about:blank",
    "mailto:a@b.example",
    "tel:+491234",
    "javascript:void(0)",
    "data:text/html,x",
  ])("never lets %s into a frame, even when allowed", (url) => {
    // The decision is "allow", so the refusal can come only from the address check.
    expect(mayNavigate({ url, isMainFrame: true }, () => "allow")).toBe(false);
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining(url));
  });

  // The same `data:text/html,x` that is refused above passes here, because only `isMainFrame`
  // differs.
  it.each(["about:blank", "about:srcdoc", "data:text/html,x", "blob:https://app.example/1"])(
    "lets a frame inside the page load %s when allowed",
    (url) => {
      expect(mayNavigate({ url, isMainFrame: false }, () => "allow")).toBe(true);
    },
  );
});
