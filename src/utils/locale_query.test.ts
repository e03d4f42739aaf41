/*
 * Checks that the locale goes into the query, ahead of any fragment, and that an address naming
 * one comes back unchanged.
 */
import { withLocale } from "./locale_query";

describe("withLocale", () => {
  // The separator depends on how the part before "#" ends: "/living" gets "?", "/living?tab=2"
  // gets "&", and "/living?" or "?a=1&" gets none. In "/a?x=%20y#f?g" the second question mark
  // belongs to the fragment and does not count.
  it.each([
    ["https://app.example/marketplace/3", "https://app.example/marketplace/3?locale=fr"],
    ["https://app.example/", "https://app.example/?locale=fr"],
    ["https://app.example", "https://app.example?locale=fr"],
    ["https://app.example/living?tab=2", "https://app.example/living?tab=2&locale=fr"],
    ["https://app.example/living?", "https://app.example/living?locale=fr"],
    ["https://app.example/living?a=1&", "https://app.example/living?a=1&locale=fr"],
    ["https://app.example/living/5#photos", "https://app.example/living/5?locale=fr#photos"],
    ["https://app.example/a?x=%20y#f?g", "https://app.example/a?x=%20y&locale=fr#f?g"],
    // "mylocale" and a fragment's "locale=" name no locale of the address.
    ["https://app.example/a?mylocale=de", "https://app.example/a?mylocale=de&locale=fr"],
    ["https://app.example/a#locale=de", "https://app.example/a?locale=fr#locale=de"],
  ])("adds the locale to %s", (url, expected) => {
    expect(withLocale(url, "fr")).toBe(expected);
  });

  // The parameter's presence decides, not its value, so an empty "locale=" is kept as well.
  it.each([
    "https://app.example/marketplace/3?locale=de",
    "https://app.example/marketplace/3?page=2&locale=en#top",
    "https://app.example/marketplace/3?locale=",
    "https://app.example/marketplace/3?locale=de_CH",
  ])("keeps the locale that %s names", (url) => {
    expect(withLocale(url, "fr")).toBe(url);
  });
});
