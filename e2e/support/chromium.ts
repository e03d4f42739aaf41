import { QUIET_CHROMIUM_FLAGS } from "../../scripts/chromium";

export { chromiumExecutable } from "../../scripts/chromium";

/** Quiet runs; the fake media devices let pages ask for the camera headless. */
export const CHROMIUM_FLAGS = [
  ...QUIET_CHROMIUM_FLAGS,
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
];
