import type { ComponentType } from "react";

import { createRootHost, type AppRunRegistry } from "./root_host.native";

/** A registry like React Native's: the registered component's runnable renders it. */
function fakeRegistry() {
  const rendered: unknown[] = [];
  const runnables = new Map<string, (...args: never[]) => void>();
  const register = (component: ComponentType) => {
    // Calling the component as a plain function works because the host's root uses no hooks.
    const Component = component as () => unknown;
    runnables.set("main", () => rendered.push(Component()));
  };
  const registry: AppRunRegistry = {
    getRunnable: (key) => runnables.get(key),
    registerRunnable: (key, run) => {
      runnables.set(key, run);
      return key;
    },
  };
  const runApplication = () => runnables.get("main")?.();
  return { register, registry, rendered, runApplication };
}

describe("the phones' root host", () => {
  it("holds the native run that comes before the start-up has finished, then renders the root", () => {
    const { register, registry, rendered, runApplication } = fakeRegistry();
    const host = createRootHost(register, registry);
    host.initialiseToolkit();
    runApplication();
    // A run that was not held would have pushed null here, the root before show.
    expect(rendered).toEqual([]);
    host.show(<>client</>);
    expect(rendered).toEqual([<>client</>]);
  });

  it("renders at once on a run after the start-up, such as a surface made again", () => {
    const { register, registry, rendered, runApplication } = fakeRegistry();
    const host = createRootHost(register, registry);
    host.initialiseToolkit();
    host.show(<>client</>);
    // With no run held, show only stores the element.
    expect(rendered).toEqual([]);
    runApplication();
    runApplication();
    expect(rendered).toEqual([<>client</>, <>client</>]);
  });
});
