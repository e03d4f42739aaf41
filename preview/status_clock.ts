/** What a clock in the given language shows for an hour and a minute: its pieces, in order. */
export interface ClockFormat {
  /** The hour's text for each hour of the day, 0 to 23. */
  hours: string[];
  /** The minute's text for each minute, 0 to 59. */
  minutes: string[];
  /** The pieces in their order: "hour", "minute", or a literal text between them. */
  order: ({ hour: true } | { minute: true } | { text: string })[];
}

const PHONE_CLOCK: Intl.DateTimeFormatOptions = {
  hour: "numeric",
  minute: "2-digit",
  timeZone: "UTC",
};

function formatter(language: string | undefined): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(language, PHONE_CLOCK);
  } catch {
    // A tag that is no language: the server's own, as a browser would fall back to its own.
    return new Intl.DateTimeFormat(undefined, PHONE_CLOCK);
  }
}

const at = (hour: number, minute: number) => new Date(Date.UTC(2000, 0, 1, hour, minute));

/**
 * How a phone set to the browser's first language writes the time, without the day period. Read
 * with the server's Intl, so that the page fills in its own hour and minute without the browser's:
 * its first use in a page costs some 20 ms of the main thread, before the client can start.
 */
export function clockFormat(acceptLanguage: string | undefined): ClockFormat {
  const language = acceptLanguage?.split(",")[0]?.split(";")[0]?.trim() || undefined;
  const format = formatter(language);
  const part = (date: Date, type: Intl.DateTimeFormatPartTypes) =>
    format.formatToParts(date).find((piece) => piece.type === type)?.value ?? "";
  const hours = Array.from({ length: 24 }, (_, hour) => part(at(hour, 0), "hour"));
  const minutes = Array.from({ length: 60 }, (_, minute) => part(at(0, minute), "minute"));
  const order = format.formatToParts(at(13, 5)).flatMap((piece): ClockFormat["order"] => {
    if (piece.type === "hour") return [{ hour: true }];
    if (piece.type === "minute") return [{ minute: true }];
    if (piece.type === "dayPeriod") return [];
    return [{ text: piece.value }];
  });
  return { hours, minutes, order };
}

/**
 * The status bar's clock: the local time in hours and minutes, as phones show it (without the
 * day period), kept right at each minute.
 */
export function statusClockScript(format: ClockFormat): string {
  // "<" escaped, so that no text can end the script element early.
  const data = JSON.stringify(format).replace(/</g, "\\u003c");
  return `<script id="preview-status-clock">
(() => {
  const clock = document.getElementById("preview-status-time");
  const format = ${data};
  const tick = () => {
    const now = new Date();
    clock.textContent = format.order.map((piece) =>
      piece.hour ? format.hours[now.getHours()] : piece.minute ? format.minutes[now.getMinutes()] : piece.text,
    ).join("").trim();
    setTimeout(tick, 60000 - (now.getTime() % 60000));
  };
  tick();
})();
</script>`;
}
