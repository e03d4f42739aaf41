import type { SystemName } from "./system.types";

const SYSTEM_PARAMETER = "system";
const SYSTEMS: readonly SystemName[] = ["android", "ios", "other"];

/** The system the preview emulates, named by the preview page's query ("?system=ios"). */
export function systemFromQuery(query: string): SystemName {
  const named = new URLSearchParams(query).get(SYSTEM_PARAMETER);
  if (named === null) return "android";
  const system = SYSTEMS.find((candidate) => candidate === named);
  if (system !== undefined) return system;
  console.warn(`Unknown system "${named}" in the preview address; emulating android`);
  return "android";
}

// The browser runs neither system, so the preview plays one of them; Android unless asked.
export function currentSystem(): SystemName {
  return systemFromQuery(window.location.search);
}
