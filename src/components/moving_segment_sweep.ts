/** How long the progress bar's moving segment takes to cross the bar once. */
export const SEGMENT_SWEEP_MS = 1200;
