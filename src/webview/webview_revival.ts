/**
 * Bounds how often a web view whose page the system killed is brought back, so that a page that
 * kills its renderer every time cannot loop.
 */
export class RevivalBudget {
  private revivals: number[] = [];

  constructor(
    private readonly limit = 3,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  tryRevive(): boolean {
    const now = this.now();
    this.revivals = this.revivals.filter((time) => now - time < this.windowMs);
    if (this.revivals.length >= this.limit) return false;
    this.revivals.push(now);
    return true;
  }
}
