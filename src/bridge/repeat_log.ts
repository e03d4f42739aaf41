/** How long a kind of line stays quiet after it was logged; repeats within are only counted. */
export const REPEAT_WINDOW_MS = 2000;

type Level = "warn" | "error";

interface Repeats {
  level: Level;
  line: string;
  count: number;
}

/**
 * A log that a page flooding the bridge cannot fill: the first line of each kind from each page
 * is logged at once; the same kind from the same page within the next two seconds is counted,
 * and logged as one line with the count when the window closes.
 */
export class RepeatLog {
  private readonly quiet = new Map<string, Repeats>();

  constructor(private readonly windowMs = REPEAT_WINDOW_MS) {}

  /** `kind` groups lines that differ only in detail, such as the text of an unknown message. */
  report(level: Level, page: string, kind: string, line: string): void {
    const key = `${page}\n${kind}`;
    const repeats = this.quiet.get(key);
    if (repeats !== undefined) {
      repeats.count += 1;
      return;
    }
    console[level](line);
    const opened: Repeats = { level, line: `${kind} from ${page}`, count: 0 };
    this.quiet.set(key, opened);
    const timer: unknown = setTimeout(() => {
      this.quiet.delete(key);
      if (opened.count > 0) {
        console[opened.level](
          `${opened.line}: ${opened.count} more in ${this.windowMs / 1000} s, not logged one by one`,
        );
      }
    }, this.windowMs);
    // Node's timers would keep a test run alive; the browser's and the phones' are numbers.
    if (typeof timer === "object" && timer !== null && "unref" in timer) {
      (timer as { unref(): void }).unref();
    }
  }
}
