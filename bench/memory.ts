import { launchBrowser } from "./chromium";
import type { PreviewTarget } from "./preview_target";
import { treeAllocatedMiB } from "./process_memory";
import { newProbedContext, waitForStartup } from "./startup_marks";
import type { FigureRow } from "./summary";

// Pages keep allocating for a moment after their load events (late scripts, decoded images).
const SETTLE_MS = 2000;

/** Memory of a whole fresh browser once the page and its six iframes have loaded. */
async function browserMemory(url: string, isClient: boolean): Promise<number> {
  const launched = await launchBrowser();
  try {
    const context = await newProbedContext(launched.browser);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await waitForStartup(page, 6, isClient);
    await page.waitForTimeout(SETTLE_MS);
    return treeAllocatedMiB(launched.pid);
  } finally {
    await launched.close();
  }
}

export async function measureMemory(target: PreviewTarget, runs: number): Promise<FigureRow[]> {
  const client: number[] = [];
  const anchor: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Alternate which goes first so that slow drift of the machine hits both alike.
    const clientFirst = run % 2 === 0;
    if (clientFirst) client.push(await browserMemory(target.clientUrl, true));
    anchor.push(await browserMemory(target.sixFramesUrl, false));
    if (!clientFirst) client.push(await browserMemory(target.clientUrl, true));
  }
  return [
    {
      figure: "memory: browser with six pages (anon+shmem PSS)",
      unit: "MiB",
      samples: client,
      anchor,
      goal: { limit: 1.1, of: "ratio" },
    },
  ];
}
