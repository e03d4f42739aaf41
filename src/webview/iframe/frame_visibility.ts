/**
 * Shows or hides a web view's element. A tab change writes this straight to the two elements it
 * changes, with no render; React never renders these properties, so no render undoes them.
 * Hidden views stay laid out and alive underneath the shown one, and out of screen readers' reach.
 */
export function showFrameView(element: HTMLElement, shown: boolean): void {
  element.style.opacity = shown ? "1" : "0";
  element.style.zIndex = shown ? "1" : "0";
  element.style.pointerEvents = shown ? "auto" : "none";
  if (shown) element.removeAttribute("aria-hidden");
  else element.setAttribute("aria-hidden", "true");
}
