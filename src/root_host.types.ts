import type { ReactElement } from "react";

/** How the platform's UI toolkit is brought up and given the client's root. */
export interface RootHost {
  initialiseToolkit(): void;
  /** Runs the finished root as the user interface; the first render is the client's real root. */
  show(root: ReactElement): void;
}
