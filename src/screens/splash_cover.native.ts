import type { HideCoverAtOnce } from "./splash_cover.types";

// The phones' pages report no first paint, only their load's end: the commit that removes the
// cover comes at once after it.
export const hideCoverAtOnce: HideCoverAtOnce = () => false;
