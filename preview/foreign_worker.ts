import { BRIDGE_SCRIPT_PATH } from "./bridge_injection";
import { CLIENT_PREFIX } from "./client_routes";

const PREVIEW_PATH_PREFIXES = [`${CLIENT_PREFIX}/`, "/__preview/", BRIDGE_SCRIPT_PATH];

// Ahead of everything a worker script of the web application runs: its first fetch listener lets
// the browser fetch the preview's own addresses itself, and keeps the worker's own listeners from
// seeing them. A worker registered at "/" would otherwise serve the client's page and its files
// from its cache, or its own page in their place.
const GUARD = `self.addEventListener("fetch", (event) => {
  const path = new URL(event.request.url).pathname;
  if (${JSON.stringify(PREVIEW_PATH_PREFIXES)}.some((prefix) => path.startsWith(prefix))) {
    event.stopImmediatePropagation();
  }
});
`;

/** A service worker script of the target, with the guard first. */
export function keepOutOfPreviewPaths(script: string): string {
  return GUARD + script;
}
