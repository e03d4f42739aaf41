import { registerRootComponent } from "expo";
import type { ReactElement } from "react";

import type { RootHost } from "./root_host.types";

/**
 * In the browser the root is rendered when it is registered, and nothing else waits to run it:
 * registering it once the start-up has finished makes React's first pass build the client.
 */
export function createRootHost(): RootHost {
  return {
    // The toolkit's modules have set themselves up on loading; nothing is shown yet.
    initialiseToolkit: () => undefined,
    show(root: ReactElement) {
      registerRootComponent(function ClientRoot() {
        return root;
      });
    },
  };
}
