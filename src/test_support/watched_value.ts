/*
 * Keeps a value and its listeners in one closure; setting stores the value first, so listeners
 * that read it see the new one.
 */
import type { Watched } from "../utils/watched";

/** A watched value that the test sets. */
export function watchedValue<T>(initial: T): Watched<T> & { set(next: T): void } {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      value = next;
      // Runs over a copy, so a listener that unsubscribes or subscribes meanwhile does not change
      // this round.
      for (const listener of [...listeners]) listener();
    },
  };
}
