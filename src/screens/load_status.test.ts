/*
 * Drives a LoadStatusBoard through the load events of a web view and checks the status it derives:
 * error view, progress, retry state and whether a tab tap reloads. Events are reported in the
 * order the board relies on, a failure before the end of its load, since an end without a failure
 * counts as success. A retry stays "running" until its load succeeds or fails, cannot be started,
 * or has not begun within the start limit. Each test makes its own board, and the clock is faked
 * so that this limit can be passed without waiting.
 */
import type { LoadFailure } from "../webview/webview.types";
import { captureConsole } from "../test_support/capture_console";
import { fakeWebViewController, settle } from "../test_support/fake_web_view_controller";
import { ScreenPath } from "../utils/path_helper";
import { LoadStatusBoard, RETRY_START_LIMIT_MS } from "./load_status";

const { explore, living } = ScreenPath;
const URL = "https://app.example/?locale=en";
const FAILURE: LoadFailure = { url: URL, reason: "refused", description: "connection refused" };

type Event = "started" | "finished" | "failed";

/**
 * Reports the events synchronously, in the order given, with the same FAILURE for a failed load;
 * the board itself does not check that a sequence makes sense.
 */
function play(board: LoadStatusBoard, events: readonly Event[], screen = explore): void {
  for (const event of events) {
    if (event === "started") board.loadStarted(screen);
    else if (event === "finished") board.loadFinished(screen);
    else board.loadFailed(screen, FAILURE);
  }
}

const logged = captureConsole();
// A retry sets a timer of RETRY_START_LIMIT_MS, which on the real clock could outlast the test
// that started it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the error view of one web view", () => {
  it("comes up for a failed load, and stays", () => {
    const board = new LoadStatusBoard();
    // The closing "finished" is the point here: loadFailed has marked the load, so loadFinished
    // ends the loading state but leaves the failure up.
    play(board, ["started", "failed", "finished"]);
    expect(board.status(explore)).toMatchObject({ loading: false, failure: FAILURE });
    expect(board.status(living).failure).toBeNull();
  });
  it("goes once a later load succeeds, not at the end of a load whose failure follows", () => {
    const board = new LoadStatusBoard();
    play(board, ["started", "failed", "finished"]);
    expect(board.status(explore).failure).toEqual(FAILURE);
    // The new "started" resets the mark of the failed load, which lets this "finished" count as
    // success and clear the failure.
    play(board, ["started", "finished"]);
    expect(board.status(explore).failure).toBeNull();
  });

  it("shows the progress of the load under way only", () => {
    const board = new LoadStatusBoard();
    // No load is under way yet, so the fraction is dropped rather than stored for later.
    board.loadProgress(explore, 0.5);
    expect(board.status(explore).progress).toBeNull();
    board.loadStarted(explore);
    // Out of range on purpose: fractions are clamped to 0 to 1, so 1.7 is shown as 1.
    board.loadProgress(explore, 1.7);
    expect(board.status(explore)).toMatchObject({ loading: true, progress: 1 });
    board.loadFinished(explore);
    expect(board.status(explore)).toMatchObject({ loading: false, progress: null });
  });
});

describe("a page the client cannot do without", () => {
  it("gets the error view for an HTTP error status, and a retry that clears it", () => {
    const board = new LoadStatusBoard((screen) => screen === living);
    const controller = fakeWebViewController("living", []);
    board.loadStarted(living);
    board.httpError(living, { url: URL, status: 404 });
    // The HTTP error was turned into a load failure, so this end must not take the error view
    // down.
    board.loadFinished(living);
    expect(board.status(living).failure).toEqual({
      url: URL,
      reason: "http-error",
      description: "HTTP 404",
    });
    expect(board.retry(living, controller, "user")).toBe(true);
    play(board, ["started", "finished"], living);
    expect(board.status(living).failure).toBeNull();
    // Explore is outside the predicate given to the board: the status is recorded, but the
    // server's page stays and no failure is set.
    board.httpError(explore, { url: URL, status: 404 });
    expect(board.status(explore).failure).toBeNull();
    expect(logged.warn).toHaveBeenCalledWith(
      expect.stringContaining("the error view offers a retry"),
    );
  });
});

describe("retry", () => {
  it("loads the failed address in its own view once, however often it is asked", async () => {
    const log: string[] = [];
    const board = new LoadStatusBoard();
    play(board, ["started", "failed", "finished"]);
    const controller = fakeWebViewController("explore", log);
    // The first call sets "running" before it returns, so the second and third see it and return
    // false without calling loadUrl.
    const started = [1, 2, 3].map(() => board.retry(explore, controller, "user"));
    expect(started).toEqual([true, false, false]);
    expect(log).toEqual([`explore.loadUrl ${URL}`]);
    expect(board.status(explore).retry).toBe("running");

    // It fails again: the view stays and says so.
    play(board, ["started", "failed", "finished"]);
    // The retry state outlives "started", which is how loadFailed can tell a failed retry from a
    // first failure.
    expect(board.status(explore)).toMatchObject({ failure: FAILURE, retry: "failed-again" });
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("the retry of"));

    // "failed-again" does not block another attempt; just "running" does.
    expect(board.retry(explore, controller, "user")).toBe(true);
    play(board, ["started", "finished"]);
    expect(board.status(explore)).toMatchObject({ failure: null, retry: "none" });
    await expect(board.settled(explore)).resolves.toBeUndefined();
  });

  it("gives up a retry whose load never starts, so that it can be tried again", () => {
    const board = new LoadStatusBoard();
    play(board, ["started", "failed"]);
    const controller = fakeWebViewController("explore", []);
    board.retry(explore, controller, "user");
    // No "started" is reported after the retry, so the start timer fires at its full 5000 ms and
    // gives the retry up.
    jest.advanceTimersByTime(RETRY_START_LIMIT_MS);
    expect(board.status(explore).retry).toBe("failed-again");
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("started no load"));
    expect(board.retry(explore, controller, "user")).toBe(true);
    // Cancels the start timer, so passing the same 5000 ms again changes nothing: the limit covers
    // the start of a load, not its length.
    board.loadStarted(explore);
    jest.advanceTimersByTime(RETRY_START_LIMIT_MS);
    expect(board.status(explore).retry).toBe("running");
  });

  it("does nothing for a view that shows no error", () => {
    const log: string[] = [];
    const board = new LoadStatusBoard();
    play(board, ["started", "finished"]);
    expect(board.retry(explore, fakeWebViewController("explore", log), "user")).toBe(false);
    expect(log).toEqual([]);
  });

  it("says so when the load cannot even start", async () => {
    const board = new LoadStatusBoard();
    play(board, ["started", "failed"]);
    const controller = fakeWebViewController("explore", [], {
      loadUrl: () => Promise.reject(new Error("no page process")),
    });
    board.retry(explore, controller, "connection");
    // Taken while the retry is still "running", since the rejection is handled in a later
    // microtask; asked for afterwards, the promise would resolve at once and prove nothing about
    // the waiters.
    const settled = board.settled(explore);
    // The fake clock was never advanced, so the give-up checked below comes from the rejected
    // loadUrl and not from the start limit.
    jest.useRealTimers();
    await settle();
    await settled;
    expect(board.status(explore).retry).toBe("failed-again");
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("no page process"));
  });
});

describe("a tap on the tab reloads", () => {
  it.each([
    ["a failed page", (board: LoadStatusBoard) => play(board, ["started", "failed"]), true],
    [
      "a page answered with 503",
      (board: LoadStatusBoard) => board.httpError(explore, { url: URL, status: 503 }),
      true,
    ],
    [
      "not a page answered with 404",
      (board: LoadStatusBoard) => board.httpError(explore, { url: URL, status: 404 }),
      false,
    ],
    [
      "not a 503 page followed by a good one",
      (board: LoadStatusBoard) => {
        // The 503 outlasts the "finished" of its own load; the following "started" is what resets
        // the status to null.
        board.httpError(explore, { url: URL, status: 503 });
        play(board, ["finished", "started", "finished"]);
      },
      false,
    ],
    [
      "not a page that loaded",
      (board: LoadStatusBoard) => play(board, ["started", "finished"]),
      false,
    ],
  ])("%s", (_, given, expected) => {
    const board = new LoadStatusBoard();
    given(board);
    // Without a failure the threshold is 500: 503 asks for a reload, 404 does not.
    expect(board.needsReload(explore)).toBe(expected);
  });

  it("logs the status of a page answered with an error", () => {
    // Without a predicate no screen needs a good page, so this takes the branch that shows the
    // page as sent, and the status must be logged there too.
    new LoadStatusBoard().httpError(living, { url: URL, status: 500 });
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("HTTP 500"));
  });
});
