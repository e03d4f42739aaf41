/**
 * The client's icons: Material Icons glyphs, by name and code point. The font the client ships,
 * `assets/fonts/client-icons.ttf`, holds these glyphs and no others; `npm run icon-font` writes
 * it again after a change here.
 */
export const ICON_GLYPHS = {
  explore: 0xe87a,
  home: 0xe88a,
  business: 0xe0af,
  timer: 0xe425,
  portrait: 0xe416,
  "cloud-off": 0xe2c1,
  "error-outline": 0xe001,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
