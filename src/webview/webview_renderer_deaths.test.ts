/*
 * Checks in which order, and at whose cost, a round of dead views is brought back. Fake views
 * record the budget flag of each revival, and the queue passed as `later` holds the round open
 * until `settle` runs it.
 */
import { RendererDeaths, type GoneView } from "./webview_renderer_deaths";

function view(wasLoading: boolean) {
  // Replaced by the promise's resolver when `pageLoaded` is called, so `load` must read it late
  // and has no effect before that.
  let loaded: () => void = () => undefined;
  const revivals: boolean[] = [];
  const gone: GoneView = {
    wasLoading,
    revive: (spendBudget) => revivals.push(spendBudget),
    pageLoaded: () => new Promise<void>((resolve) => (loaded = resolve)),
  };
  return { gone, revivals, load: () => loaded() };
}

describe("one renderer's deaths", () => {
  let pending: (() => void)[] = [];
  const deaths = () => new RendererDeaths((work) => pending.push(work));
  const settle = () => {
    const work = pending;
    pending = [];
    for (const run of work) run();
  };
  beforeEach(() => (pending = []));

  it("brings loaded views back free, and the loading one after them, spending its budget", async () => {
    const round = deaths();
    const [crashing, a, b] = [view(true), view(false), view(false)];
    for (const each of [crashing, a, b]) round.gone(each.gone, true);
    settle();
    expect([a.revivals, b.revivals, crashing.revivals]).toEqual([[false], [false], []]);
    a.load();
    b.load();
    // Two turns are needed: the first lets `Promise.all` see both loads, the second runs its
    // `then`, which revives the suspect.
    await Promise.resolve();
    await Promise.resolve();
    expect(crashing.revivals).toEqual([true]);
  });

  // Each row breaks one condition for sparing budgets: a crash, a loaded view beside the loading
  // ones, a loading view.
  it.each<[string, boolean[], boolean]>([
    ["a kill by the system", [true, false], false],
    ["every view loading", [true, true], true],
    ["one view alone", [false], true],
  ])("spends every view's budget after %s", (_label, loading, didCrash) => {
    const round = deaths();
    const views = loading.map((wasLoading) => view(wasLoading));
    for (const each of views) round.gone(each.gone, didCrash);
    settle();
    expect(views.map((each) => each.revivals)).toEqual(views.map(() => [true]));
  });
});
