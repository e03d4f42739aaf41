/*
 * Checks the order in which a browser language is chosen: the list's first entry, then the single
 * language, then Intl's default locale.
 */
import { firstBrowserLanguage } from "./device_locale.web";

describe("firstBrowserLanguage", () => {
  it.each([
    { languages: ["de-AT", "en-GB"], language: "en-GB", expected: "de-AT" },
    { languages: [], language: "fr-CH", expected: "fr-CH" },
  ])("reads $expected from $languages / $language", ({ languages, language, expected }) => {
    expect(firstBrowserLanguage({ languages, language })).toBe(expected);
  });

  // An empty language falls through as well, because the code tests it with || and not with ??.
  it("falls back to the browser's default locale when it names no language", () => {
    const fallback = new Intl.DateTimeFormat().resolvedOptions().locale;
    expect(fallback).not.toBe("");
    expect(firstBrowserLanguage({ languages: [], language: "" })).toBe(fallback);
  });
});
