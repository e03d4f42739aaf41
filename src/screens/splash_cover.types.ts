/**
 * Hides the splash cover's drawn element at once, outside React, so that it leaves in the next
 * frame with no render before it; false where the platform leaves that to React's next commit.
 */
export type HideCoverAtOnce = (element: unknown) => boolean;
