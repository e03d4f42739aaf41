/*
 * Checks the status bar's clock by running its generated script outside a browser and comparing
 * the text with Intl's. drawn builds the script from an Accept-Language header and runs it against
 * a fake page at a fixed time, while expected formats the same time directly. A header without a
 * usable language must match the runtime's default locale.
 */
import vm from "node:vm";

import { clockFormat, statusClockScript } from "../status_clock";

/** The clock's text as the page's script writes it at the given local time. */
function drawn(acceptLanguage: string | undefined, hour: number, minute: number): string {
  const script = statusClockScript(clockFormat(acceptLanguage));
  const clock = { textContent: "" };
  const localTime = new Date(2000, 0, 1, hour, minute);
  // The script element's tags are cut off, as vm runs bare JavaScript.
  vm.runInNewContext(script.replace(/^<script[^>]*>|<\/script>$/g, ""), {
    document: { getElementById: () => clock },
    Date: class extends Date {
      /**
       * Ignores its arguments, so every new Date() in the script is the chosen time.
       */
      constructor() {
        super(localTime.getTime());
      }
    },
    // Never calls back: the script draws once and the test ends.
    setTimeout: () => undefined,
  });
  return clock.textContent;
}

/** What the browser's Intl shows for that language, without the day period. */
function expected(language: string | undefined, hour: number, minute: number): string {
  // Dropping the day period leaves a space behind, as in "1:05 ", which trim removes.
  return new Intl.DateTimeFormat(language, { hour: "numeric", minute: "2-digit" })
    .formatToParts(new Date(2000, 0, 1, hour, minute))
    .filter((part) => part.type !== "dayPeriod")
    .map((part) => part.value)
    .join("")
    .trim();
}

describe("the status bar's clock", () => {
  it.each<[string | undefined, string | undefined]>([
    ["en-US,en;q=0.9", "en-US"],
    ["de-DE;q=1", "de-DE"],
    ["ko", "ko"],
    ["ar-EG", "ar-EG"],
    ["fa", "fa"],
    ["not a language!", undefined],
    [undefined, undefined],
  ])("with Accept-Language %p writes the time as Intl does for %p", (header, language) => {
    for (const [hour, minute] of [
      [0, 0],
      [9, 5],
      [12, 30],
      [23, 59],
    ] as const) {
      expect(drawn(header, hour, minute)).toBe(expected(language, hour, minute));
    }
  });

  it("shows an American afternoon as phones do, without the day period", () => {
    expect(drawn("en-US", 13, 5)).toBe("1:05");
  });
});
