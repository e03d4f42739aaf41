/*
 * Drives PageLoads by hand, with started and ended calls in place of a web view's events, and
 * checks at which end each wait resolves. Promise callbacks run later than the call that resolves
 * them, so settle has to come between an event and reading a watched state.
 */
import { PageLoads } from "./page_loads";

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe("a wait for the page of a marked load", () => {
  it("ignores the end of the page still loading when the load was asked for", async () => {
    const loads = new PageLoads();
    loads.started(null);
    const reloaded = watch(loads.markedPageLoaded("sign_out #1"));
    const next = watch(loads.nextPageLoaded());

    // The page that sent the message finishes loading before the reload has started.
    loads.ended();
    await settle();
    expect(next.done).toBe(true);
    expect(reloaded.done).toBe(false);

    loads.started("sign_out #1");
    // iOS reports a server's redirect as another load start.
    loads.started(null);
    await settle();
    // The unmarked start sets no new mark and moves no waiter, so the wait goes on through the
    // redirect.
    expect(reloaded.done).toBe(false);
    loads.ended();
    await settle();
    expect(reloaded.done).toBe(true);
  });

  it("ends with a later marked load that took the place of its load", async () => {
    const loads = new PageLoads();
    const first = watch(loads.markedPageLoaded("sign_out #1"));
    const second = watch(loads.markedPageLoaded("sign_out #2"));
    const third = watch(loads.markedPageLoaded("sign_out #3"));
    loads.started("sign_out #2");
    loads.ended();
    await settle();
    // The start of #2 releases waiters in the order asked, up to its own mark: #1 and #2 end with
    // this load, while #3 stays queued.
    expect([first.done, second.done, third.done]).toEqual([true, true, false]);
  });

  it.each<[string, (loads: PageLoads) => void, boolean]>([
    ["under way", (loads) => loads.started("sign_in #1"), false],
    ["over", (loads) => (loads.started("sign_in #1"), loads.ended()), true],
  ])("asked for when the load is already %s, follows it", async (_label, before, doneAtOnce) => {
    const loads = new PageLoads();
    before(loads);
    const reloaded = watch(loads.markedPageLoaded("sign_in #1"));
    await settle();
    expect(reloaded.done).toBe(doneAtOnce);
    loads.ended();
    await settle();
    expect(reloaded.done).toBe(true);
  });
});
