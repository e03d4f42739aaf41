import { useSyncExternalStore } from "react";

/**
 * A value that can be read now and is told of its changes, as `useSyncExternalStore` takes it.
 * `get` gives the same value until a change: equal values are not told apart.
 */
export interface Watched<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** The value that `select` reads from `source`'s, told of the same changes. */
export function derived<S, T>(source: Watched<S>, select: (value: S) => T): Watched<T> {
  return { get: () => select(source.get()), subscribe: source.subscribe };
}

/** Subscribes to every one of `subscribes`; the result ends them all. */
export function subscribeAll(
  ...subscribes: ((listener: () => void) => () => void)[]
): (listener: () => void) => () => void {
  return (listener) => {
    const ends = subscribes.map((subscribe) => subscribe(listener));
    return () => {
      for (const end of ends) end();
    };
  };
}

/**
 * Calls `apply` with the value now, and again each time it has changed, until the result is
 * called; for what follows the value outside a render.
 */
export function follow<T>(watched: Watched<T>, apply: (value: T) => void): () => void {
  let last = watched.get();
  apply(last);
  return watched.subscribe(() => {
    const next = watched.get();
    if (Object.is(next, last)) return;
    last = next;
    apply(next);
  });
}

/** The value in a render, which runs again when the value changes. */
export function useWatched<T>(watched: Watched<T>): T {
  return useSyncExternalStore(watched.subscribe, watched.get);
}
