import { exportWebBuild, isBuildStale } from "../preview/web_build";
import { CLIENT_DIR, PROJECT_ROOT } from "./support/paths";

/** The journeys run the client's real web export; it is rebuilt only when its sources changed. */
export default async function globalSetup(): Promise<void> {
  if (!isBuildStale(CLIENT_DIR, PROJECT_ROOT)) return;
  console.log("Exporting the client's web build for the browser tests...");
  await exportWebBuild(PROJECT_ROOT, CLIENT_DIR);
  if (isBuildStale(CLIENT_DIR, PROJECT_ROOT)) {
    throw new Error(`The web export finished, but ${CLIENT_DIR}/index.html is missing or stale`);
  }
}
