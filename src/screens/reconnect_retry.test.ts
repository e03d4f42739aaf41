/*
 * Checks which failed loads ReconnectRetry starts again when the connection comes back, and in
 * what order. setUp puts the chosen screens into a failed state on a real LoadStatusBoard and
 * gives each tab a fake controller; the tests then send connectivity reports and read the loadUrl
 * entries from the log. Time is faked, so promise callbacks run only when a test flushes them or
 * advances the clock.
 */
import type { LoadFailure } from "../webview/webview.types";
import { captureConsole } from "../test_support/capture_console";
import {
  fakeWebViewController,
  type FakeWebViewController,
} from "../test_support/fake_web_view_controller";
import { ScreenPath, tabOrder } from "../utils/path_helper";
import { LoadStatusBoard } from "./load_status";
import { ReconnectRetry, SHOWN_RETRY_LIMIT_MS } from "./reconnect_retry";

const { explore, living, timeshare } = ScreenPath;
const name = (screen: ScreenPath) => ScreenPath[screen];

function failure(screen: ScreenPath): LoadFailure {
  return { url: `https://app.example/${name(screen)}`, reason: "offline", description: "offline" };
}

function setUp(failed: readonly ScreenPath[], shown: ScreenPath = explore) {
  // Shared by all the fake controllers, so that the order of loads across different views can be
  // compared.
  const log: string[] = [];
  const board = new LoadStatusBoard();
  const controllers = new Map<ScreenPath, FakeWebViewController>(
    tabOrder.map((screen) => [screen, fakeWebViewController(name(screen), log)]),
  );
  for (const screen of failed) {
    board.loadStarted(screen);
    board.loadFailed(screen, failure(screen));
  }
  const retry = new ReconnectRetry(
    board,
    (screen) => controllers.get(screen),
    () => shown,
  );
  const loads = () => log.filter((entry) => entry.includes(".loadUrl"));
  return { board, retry, loads };
}

// Lets promise callbacks run while the clock is faked.
const flush = () => jest.advanceTimersByTimeAsync(0);

captureConsole();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("retries the shown view first and the hidden ones once its load has ended", async () => {
  const { board, retry, loads } = setUp([living, explore, timeshare]);
  retry.connectivityChanged(false);
  retry.connectivityChanged(true);
  await flush();
  expect(loads()).toEqual([`explore.loadUrl ${failure(explore).url}`]);

  // Ending the shown view's load settles the wait inside the retry, which then goes on to the
  // hidden views.
  board.loadStarted(explore);
  board.loadFinished(explore);
  await flush();
  expect(loads().slice(1)).toEqual([
    `living.loadUrl ${failure(living).url}`,
    `timeshare.loadUrl ${failure(timeshare).url}`,
  ]);
});

it("goes on with the hidden views when the shown one never ends its load", async () => {
  const { retry, loads } = setUp([explore, living]);
  retry.connectivityChanged(false);
  retry.connectivityChanged(true);
  // No end of explore's load is ever reported, so only the time limit can release the wait for
  // living.
  await jest.advanceTimersByTimeAsync(SHOWN_RETRY_LIMIT_MS);
  expect(loads()).toHaveLength(2);
});

it("retries hidden views at once when the shown one has not failed", async () => {
  const { retry, loads } = setUp([living]);
  retry.connectivityChanged(false);
  retry.connectivityChanged(true);
  await flush();
  expect(loads()).toEqual([`living.loadUrl ${failure(living).url}`]);
});

// A retry needs an offline report directly before an online one. Before the first report the state
// is null, not false, so a first online report is no comeback.
it.each([
  ["the first report, online", [true]],
  ["online staying online", [true, true]],
  ["going offline", [true, false]],
])("retries nothing on %s", async (_, reports) => {
  const { retry, loads } = setUp([explore, living]);
  for (const online of reports) retry.connectivityChanged(online);
  await flush();
  expect(loads()).toEqual([]);
});

it("keeps to one retry per view and change while the connection flaps for a minute", async () => {
  const { board, retry, loads } = setUp([explore, living]);
  for (let second = 0; second < 60; second += 1) {
    retry.connectivityChanged(second % 2 === 0);
    await jest.advanceTimersByTimeAsync(1_000);
    // Each retry fails again, as it would with the connection gone.
    for (const screen of [explore, living]) {
      if (board.status(screen).retry === "running") board.loadFailed(screen, failure(screen));
    }
    await flush();
  }
  // Online is reported on the 30 even seconds, 0 to 58. The one at second 0 has no offline report
  // before it, which leaves 29 changes from offline to online.
  const comebacks = 29;
  expect(loads().filter((entry) => entry.startsWith("explore."))).toHaveLength(comebacks);
  // A hidden view is retried only after the shown one's wait has ended, so its count is bounded
  // from above rather than fixed.
  expect(loads().filter((entry) => entry.startsWith("living.")).length).toBeLessThanOrEqual(
    comebacks,
  );
});
