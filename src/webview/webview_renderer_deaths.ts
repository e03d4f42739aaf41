/** One view whose renderer has gone, as the round of deaths it belongs to sees it. */
export interface GoneView {
  /** Its page had not finished loading: the page that crashed the renderer is among these. */
  wasLoading: boolean;
  /** Brings the view back, spending its revival budget or not; false when the budget refused. */
  revive(spendBudget: boolean): void;
  /** Resolves once the view's page, brought back, has finished loading. */
  pageLoaded(): Promise<void>;
}

/**
 * Android runs every WebView of an app in one renderer process, so a page that crashes it takes
 * all six views down at once (`RNCWebViewClient.onRenderProcessGone` in each). The deaths that
 * arrive together are one round. When a crash takes down loaded views beside loading ones, the
 * loading ones hold the page that caused it: the others come back at once without spending their
 * revival budgets, and the suspects only once those have loaded again, so that the next crash
 * points at them alone. Any other round (a kill by the system, one view alone, every view
 * loading) spends every view's budget.
 */
export class RendererDeaths {
  private round: GoneView[] = [];
  private crashed = false;

  constructor(private readonly later: (work: () => void) => void = (work) => setTimeout(work, 0)) {}

  gone(view: GoneView, didCrash: boolean): void {
    if (this.round.length === 0) this.later(() => this.settle());
    this.round.push(view);
    this.crashed ||= didCrash;
  }

  private settle(): void {
    const round = this.round;
    const crashed = this.crashed;
    this.round = [];
    this.crashed = false;
    const suspects = round.filter((view) => view.wasLoading);
    const bystanders = round.filter((view) => !view.wasLoading);
    if (!crashed || suspects.length === 0 || bystanders.length === 0) {
      for (const view of round) view.revive(true);
      return;
    }
    for (const view of bystanders) view.revive(false);
    void Promise.all(bystanders.map((view) => view.pageLoaded())).then(() => {
      for (const view of suspects) view.revive(true);
    });
  }
}

/** The app's one Android renderer. */
export const androidRendererDeaths = new RendererDeaths();
