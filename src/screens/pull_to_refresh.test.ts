/*
 * Drives PullToRefreshBoard with hand-made gestures, then checks how pullHandler judges the raw
 * arguments of a page's report. The board tests send start, move, cancel and end reports for one
 * screen and read the result back through status, with a stub in place of the view's reload.
 * Timers are faked because a release far enough down arms a time limit, which one test lets run
 * out. The console is captured so that the logged warnings and errors can be asserted.
 */
import { pullHandler } from "../bridge/pull_handler";
import { captureConsole } from "../test_support/capture_console";
import { UNMARKED_CALLER, type PullGesture } from "../webview/webview.types";
import { ScreenPath } from "../utils/path_helper";
import { PULL_TRIGGER_DISTANCE, PullToRefreshBoard, REFRESH_LIMIT_MS } from "./pull_to_refresh";

const { explore } = ScreenPath;
const logged = captureConsole();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const at = (phase: PullGesture["phase"], distance: number): PullGesture => ({
  phase,
  distance,
  path: "/",
});

describe("a pull of one page", () => {
  it.each<[string, PullGesture[], boolean]>([
    ["released far enough", [at("start", 12), at("move", PULL_TRIGGER_DISTANCE)], true],
    ["released short", [at("start", 12), at("move", PULL_TRIGGER_DISTANCE - 1)], false],
    ["cancelled", [at("start", 12), at("move", 300), at("cancel", 0)], false],
  ])("%s: reloads = %p", (_, gestures, reloads) => {
    const board = new PullToRefreshBoard();
    const reload = jest.fn(() => Promise.resolve());
    for (const gesture of gestures) expect(board.gesture(explore, gesture, reload)).toBe(true);
    // The board compares the larger of its stored distance and the reported one with 120: a
    // release at 119 settles to idle, one at 120 reloads. After the cancel both are 0, so the
    // earlier 300 no longer counts.
    board.gesture(explore, at("end", gestures.at(-1)?.distance ?? 0), reload);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(board.status(explore)).toEqual({
      distance: reloads ? PULL_TRIGGER_DISTANCE : 0,
      refreshing: reloads,
    });
  });

  it("refuses pulls while refreshing, and ends the refresh at the page's load, its failure or a time limit", async () => {
    const board = new PullToRefreshBoard();
    const pull = (reload: () => Promise<void>) => {
      board.gesture(explore, at("start", 20), reload);
      board.gesture(explore, at("end", 200), reload);
    };
    pull(() => Promise.resolve());
    expect(board.gesture(explore, at("start", 20), jest.fn())).toBe(false);
    board.pageLoaded(explore, "https://app.example/?locale=en");
    expect(board.status(explore).refreshing).toBe(false);

    pull(() => Promise.reject(new Error("gone")));
    // The promise is already rejected, so one microtask turn is enough for the board's catch
    // callback to run.
    await Promise.resolve();
    expect(board.status(explore).refreshing).toBe(false);
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("the refresh failed: gone"));

    pull(() => new Promise(() => undefined));
    jest.advanceTimersByTime(REFRESH_LIMIT_MS);
    expect(board.status(explore).refreshing).toBe(false);
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("reported no end"));
  });
});

describe("the page's report", () => {
  it.each([
    [["start", 20, "/"], true],
    [["sideways", 20, "/"], false],
    [["start", "20", "/"], false],
    [["start", Number.NaN, "/"], false],
    [["start", 20], false],
  ])("%j is followed: %p", (args, followed) => {
    // Accepts every pull, so a false answer below comes from the handler's own check of the
    // arguments.
    const onPull = jest.fn(() => true);
    expect(pullHandler(onPull)(args, UNMARKED_CALLER)).toBe(followed);
    expect(logged.warn).toHaveBeenCalledTimes(followed ? 0 : 1);
  });
});
