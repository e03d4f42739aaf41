/** How a committed document entered a tab's history. */
export type CommitKind = "push" | "replace" | "traverse";

/** As many entries as a browser keeps of one tab's session history; older ones are forgotten. */
export const MAX_HISTORY_ENTRIES = 50;

/**
 * The addresses one tab has shown, oldest first, at most `limit` of them. Sibling frames share
 * one joint browser history, so each tab keeps its own list and goes back by replacing its page
 * with an earlier address.
 */
export class UrlStack {
  private readonly urls: string[] = [];

  constructor(private readonly limit = MAX_HISTORY_ENTRIES) {}

  current(): string | null {
    return this.urls.at(-1) ?? null;
  }

  canGoBack(): boolean {
    return this.urls.length > 1;
  }

  /** The address `steps` entries back; null when the history is not that long. */
  peekBack(steps: number): string | null {
    if (steps < 1 || steps >= this.urls.length) return null;
    return this.urls[this.urls.length - 1 - steps] ?? null;
  }

  /**
   * Drops the last `steps` entries and gives the address to show now; null, changing nothing,
   * when the history is not that long. The replayed load then commits as a replace.
   */
  goBack(steps: number): string | null {
    if (steps < 1 || steps >= this.urls.length) return null;
    this.urls.length -= steps;
    return this.current();
  }

  /** The shown entry becomes the first: nothing before it can be gone back to. */
  forgetEarlier(): void {
    this.urls.splice(0, this.urls.length - 1);
  }

  record(kind: CommitKind, url: string): void {
    // Loading the address already shown replaces it, as browsers and native web views do.
    if ((kind === "push" && url !== this.current()) || this.urls.length === 0) {
      this.urls.push(url);
      if (this.urls.length > this.limit) this.urls.shift();
      return;
    }
    // A browser traversal cannot be stopped; it can only be followed.
    if (kind === "traverse") this.goBack(1);
    this.urls[this.urls.length - 1] = url;
  }
}
