import type { HideCoverAtOnce } from "./splash_cover.types";

/** The cover is a DOM element in the browser: hiding it needs no render. */
export const hideCoverAtOnce: HideCoverAtOnce = (element) => {
  if (typeof HTMLElement === "undefined" || !(element instanceof HTMLElement)) return false;
  element.style.display = "none";
  return true;
};
