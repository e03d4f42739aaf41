import { registerRootComponent } from "expo";
import type { ComponentType, ReactElement } from "react";
import { AppRegistry } from "react-native";

import type { RootHost } from "./root_host.types";

const APP_KEY = "main";

type Runnable = (...args: never[]) => void;

/** The parts of React Native's registry the host uses. */
export interface AppRunRegistry {
  getRunnable(appKey: string): Runnable | null | undefined;
  registerRunnable(appKey: string, run: Runnable): string;
}

/**
 * The native side runs the registered root as soon as the bundle has loaded, before the start-up
 * has finished. That run is held until the start-up hands over the client's root, so that React's
 * first pass builds the client and not an empty root.
 */
export function createRootHost(
  register: (component: ComponentType) => void = registerRootComponent,
  registry: AppRunRegistry = AppRegistry as unknown as AppRunRegistry,
): RootHost {
  let root: ReactElement | null = null;
  let heldRun: (() => void) | null = null;

  function ClientRoot() {
    return root;
  }

  return {
    initialiseToolkit() {
      register(ClientRoot);
      const run = registry.getRunnable(APP_KEY);
      if (run === null || run === undefined)
        throw new Error("The root component was not registered");
      registry.registerRunnable(APP_KEY, (...args: never[]) => {
        const runNow = () => run(...args);
        if (root === null) heldRun = runNow;
        else runNow();
      });
    },
    show(element) {
      root = element;
      const run = heldRun;
      heldRun = null;
      run?.();
    },
  };
}
