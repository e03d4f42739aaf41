import { ScreenPath, toScreenPath } from "../utils/path_helper";

/** What one bridge message asks of the client. */
export type BridgeCommand =
  | { kind: "signIn" }
  | { kind: "signOut" }
  | { kind: "back"; source: ScreenPath; target: ScreenPath }
  | { kind: "setWalkthrough"; display: boolean }
  /** Nothing to do; `warning` says why when the page probably meant something else. */
  | { kind: "none"; warning?: string; about?: "unknown message" | "incomplete back message" };

/** Exact, case-sensitive matches, tried in this order; a back message only has to begin with "back". */
export function parseBridgeMessage(message: string): BridgeCommand {
  if (message === "sign_in") return { kind: "signIn" };
  if (message === "sign_out") return { kind: "signOut" };
  if (message.startsWith("back")) return parseBackMessage(message);
  if (message === "finished_walkthrough") return { kind: "setWalkthrough", display: false };
  if (message === "restart_walkthrough") return { kind: "setWalkthrough", display: true };
  return {
    kind: "none",
    warning: `Unknown bridge message ${JSON.stringify(message)} ignored`,
    about: "unknown message",
  };
}

// "back;<source path>;<target path>", fields after the target ignored.
function parseBackMessage(message: string): BridgeCommand {
  const [, sourcePath, targetPath] = message.split(";");
  if (sourcePath === undefined || targetPath === undefined) {
    return {
      kind: "none",
      warning: `Back message ${JSON.stringify(message)} needs a source and a target path; ignored`,
      about: "incomplete back message",
    };
  }
  const source = toScreenPath(sourcePath);
  const target = toScreenPath(targetPath);
  // Within one section the page moves back by itself.
  if (source === target) return { kind: "none" };
  return { kind: "back", source, target };
}
