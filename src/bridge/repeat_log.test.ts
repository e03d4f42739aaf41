/*
 * Floods a `RepeatLog` with two kinds of line from one page and a single line from another, then
 * moves a fake clock past the window. It checks that the first lines appear at once and the
 * repeats end up as one count for each page and kind.
 */
import { captureConsole } from "../test_support/capture_console";
import { RepeatLog } from "./repeat_log";

const logged = captureConsole();

describe("a log that a flooding page cannot fill", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("logs one line per page and kind at once, and the repeats as one line with their count", () => {
    const log = new RepeatLog(2000);
    // The text differs on each turn but the kind does not, so of 2000 reports one is logged and
    // 1999 are counted.
    for (let call = 0; call < 2000; call += 1) {
      log.report("warn", "ScreenPath.explore", "unknown", `Unknown message "x${call}"`);
      log.report("error", "ScreenPath.explore", "no text", "needs a text");
    }
    log.report("warn", "ScreenPath.living", "unknown", `Unknown message "y"`);
    expect(logged.warn.mock.calls).toEqual([['Unknown message "x0"'], ['Unknown message "y"']]);
    expect(logged.error.mock.calls).toEqual([["needs a text"]]);

    jest.advanceTimersByTime(2000);
    expect(logged.warn).toHaveBeenLastCalledWith(
      "unknown from ScreenPath.explore: 1999 more in 2 s, not logged one by one",
    );
    expect(logged.error).toHaveBeenLastCalledWith(
      "no text from ScreenPath.explore: 1999 more in 2 s, not logged one by one",
    );
    // Living sent one: nothing more to say. After the window a new line is logged at once.
    expect(logged.warn).toHaveBeenCalledTimes(3);
    log.report("warn", "ScreenPath.explore", "unknown", `Unknown message "z"`);
    expect(logged.warn).toHaveBeenLastCalledWith('Unknown message "z"');
  });
});
