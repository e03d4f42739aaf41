import type { ReadDeviceLocaleName } from "./device_locale.types";

/** The part of the browser's navigator that names its languages. */
export type BrowserLanguages = Pick<Navigator, "languages" | "language">;

/**
 * The browser's first language. Read directly: expo-localization's web version also works out
 * number formats for every language, on the start-up path. Like it, falls back to the browser's
 * own default locale when no language is named.
 */
export function firstBrowserLanguage(browser: BrowserLanguages): string {
  return (
    browser.languages[0] ?? (browser.language || new Intl.DateTimeFormat().resolvedOptions().locale)
  );
}

export const readDeviceLocaleName: ReadDeviceLocaleName = () => firstBrowserLanguage(navigator);
