import type { EdgeInsets } from "react-native-safe-area-context";

// The preview page sets the emulated phone's insets as CSS properties of its root element: the
// page draws its status bar and home indicator in them, and the client lays itself out around
// them, as the phones' systems report theirs.
export const PREVIEW_INSET_TOP = "--preview-inset-top";
export const PREVIEW_INSET_BOTTOM = "--preview-inset-bottom";

function pixels(style: Pick<CSSStyleDeclaration, "getPropertyValue">, property: string): number {
  const value = Number.parseFloat(style.getPropertyValue(property));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The insets that the preview page declares; none where it declares none. */
export function readPreviewInsets(
  style: Pick<CSSStyleDeclaration, "getPropertyValue">,
): EdgeInsets {
  return {
    top: pixels(style, PREVIEW_INSET_TOP),
    right: 0,
    bottom: pixels(style, PREVIEW_INSET_BOTTOM),
    left: 0,
  };
}
