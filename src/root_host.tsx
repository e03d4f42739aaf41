import { useSyncExternalStore, type ReactElement } from "react";

/**
 * The native side runs the registered root as soon as the bundle has loaded, before the start-up
 * has finished; this root shows nothing until the start-up hands it the client's real root.
 */
export function createRootHost() {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function RootHost() {
    return useSyncExternalStore(subscribe, () => root);
  }

  function show(element: ReactElement): void {
    root = element;
    for (const listener of listeners) listener();
  }

  return { RootHost, show };
}
