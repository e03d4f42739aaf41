/*
 * Checks the subscription helpers against a value the test can set: when `follow` applies a value,
 * and that one call ends both joined sources.
 */
import { watchedValue } from "../test_support/watched_value";
import { derived, follow, subscribeAll } from "./watched";

describe("following a watched value", () => {
  it("applies the value now and at each change, never an equal one again, until ended", () => {
    const index = watchedValue(0);
    const applied: boolean[] = [];
    const end = follow(
      derived(index, (value) => value === 1),
      (shown) => applied.push(shown),
    );
    // Changes of the source that leave the derived value as it was apply nothing.
    for (const next of [1, 1, 2, 3, 1]) index.set(next);
    end();
    index.set(2);
    // The source goes 0, 1, 1, 2, 3, 1, so the derived value repeats at the second 1 and at 3. The
    // 2 set after the end would have added a fifth entry, false.
    expect(applied).toEqual([false, true, false, true]);
  });

  it("hears every source of a joined subscription, and ending it ends them all", () => {
    const first = watchedValue(0);
    const second = watchedValue(0);
    const heard = jest.fn();
    const end = subscribeAll(first.subscribe, second.subscribe)(heard);
    first.set(1);
    second.set(1);
    end();
    first.set(2);
    second.set(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
