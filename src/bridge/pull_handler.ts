import type { NamedHandler, PullGesture, PullPhase } from "../webview/webview.types";

const PHASES: readonly PullPhase[] = ["start", "move", "end", "cancel"];

/** The longest pull a page can report, in CSS pixels: nothing on a phone's screen is taller. */
const MAX_DISTANCE = 10_000;

/**
 * Reads the page-side script's report of a pull at the top of its page: the phase, how far the
 * finger or pointer has come down, and the page's path. Anything else is ignored (false).
 */
export function pullHandler(onPull: (gesture: PullGesture) => boolean): NamedHandler {
  return (args) => {
    const [phase, distance, path] = args;
    if (
      !PHASES.includes(phase as PullPhase) ||
      typeof distance !== "number" ||
      !Number.isFinite(distance) ||
      typeof path !== "string"
    ) {
      console.warn(
        `A page reported a pull the client cannot read (${JSON.stringify(args).slice(0, 200)}); ignored`,
      );
      return false;
    }
    return onPull({
      phase: phase as PullPhase,
      distance: Math.min(Math.max(distance, 0), MAX_DISTANCE),
      path,
    });
  };
}
