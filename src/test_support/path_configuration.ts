import {
  bundledPathConfiguration,
  applyStartPathConfiguration,
} from "../routing/active_path_configuration";
import { checkPathConfiguration } from "../routing/path_configuration";

/** An issue tracker whose sections are not the client's default paths, with no walkthrough. */
export const trackerDocument = {
  version: 1,
  tabs: {
    explore: { path: "/projects" },
    living: { path: "/issues" },
    marketplace: { path: "/activity" },
    timeshare: { path: "/time_entries" },
    profile: { path: "/my/account" },
  },
  rules: [
    { pattern: "/projects/[^/]+/issues(/.*)?", tab: "living" },
    { prefix: "/projects", tab: "explore" },
    { prefix: "/issues", tab: "living" },
    { prefix: "/activity", tab: "marketplace", pullToRefresh: false },
    { prefix: "/time_entries", tab: "timeshare" },
    { pattern: "/my/.*|/users(/.*)?|/login", tab: "profile" },
    { prefix: "/help", outside: true },
    { pattern: "/projects|/issues", fullscreen: true },
    { prefix: "/", pullToRefresh: true, fullscreen: false },
  ],
};

/**
 * Gives a function that starts the client's routing on a document; each test after it starts
 * on the bundled default again.
 */
export function startingOnDocuments(): (document: unknown) => void {
  afterEach(() => applyStartPathConfiguration(bundledPathConfiguration));
  return (document) => applyStartPathConfiguration(checkPathConfiguration(document));
}
