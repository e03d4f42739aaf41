/** Loads that end sooner than this show no progress bar at all. */
export const PROGRESS_BAR_DELAY_MS = 400;
