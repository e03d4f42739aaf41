import type { Browser, Page } from "@playwright/test";

import type { ClientScreens } from "./client_screens";
import {
  framesLoaded,
  frameMarks,
  leaveWalkthrough,
  newBenchContext,
  ownMarks,
  type StartMarks,
} from "./page_marks";
import type { Client, PreviewTarget } from "./preview_target";
import type { FigureRow } from "./summary";

/** What one subject does on a first run and on the next start of the same browser profile. */
interface Subject {
  name: string;
  /** Opens the start and resolves once its pages have loaded, then reads its marks. */
  start(page: Page, returning: boolean): Promise<StartMarks>;
  /** Between the two starts: what the user did on the first run. */
  afterFirstRun?(page: Page): Promise<void>;
}

type Marks = Record<"firstRun" | "returning", StartMarks>;

async function measureSubject(browser: Browser, subject: Subject): Promise<Marks> {
  const context = await newBenchContext(browser);
  try {
    const firstPage = await context.newPage();
    const firstRun = await subject.start(firstPage, false);
    await subject.afterFirstRun?.(firstPage);
    await firstPage.close();
    const returning = await subject.start(await context.newPage(), true);
    return { firstRun, returning };
  } finally {
    await context.close();
  }
}

/** The six addresses with the one shown first at their head. */
function firstAtHead(screens: ClientScreens, returning: boolean): string[] {
  const first = returning ? screens.addresses[0] : screens.walkthroughAddress;
  return [first ?? "", ...screens.addresses.filter((address) => address !== first)];
}

function clientSubject(name: string, target: PreviewTarget, screens: ClientScreens): Subject {
  return {
    name,
    async start(page, returning) {
      const addresses = firstAtHead(screens, returning);
      const loaded = framesLoaded(page, addresses);
      await page.goto(target.clientUrl, { waitUntil: "commit" });
      await loaded;
      return frameMarks(page, addresses);
    },
    afterFirstRun: (page) => leaveWalkthrough(page, screens.walkthroughAddress),
  };
}

function anchorSubjects(target: PreviewTarget, screens: ClientScreens): Record<string, Subject> {
  const firstAddress = (returning: boolean) => firstAtHead(screens, returning)[0] ?? "";
  return {
    bare: {
      name: "bare first page",
      async start(page, returning) {
        await page.goto(firstAddress(returning), { waitUntil: "load" });
        return ownMarks(page);
      },
    },
    floor: {
      name: "floor app",
      async start(page, returning) {
        const address = firstAddress(returning);
        const loaded = framesLoaded(page, [address]);
        await page.goto(target.floorUrl(address), { waitUntil: "commit" });
        await loaded;
        return frameMarks(page, [address]);
      },
    },
    six: {
      name: "six frames",
      async start(page, returning) {
        const addresses = firstAtHead(screens, returning);
        const loaded = framesLoaded(page, addresses);
        const first = returning ? 0 : screens.addresses.length - 1;
        await page.goto(target.sixFramesUrl(first), { waitUntil: "commit" });
        await loaded;
        return frameMarks(page, addresses);
      },
    },
  };
}

function sixLoaded(marks: StartMarks): number {
  if (marks.sixLoaded === null) throw new Error("A start of six pages has no six loads");
  return marks.sixLoaded;
}

/**
 * Starts of each client against the anchors, first run and returning, in rounds: every subject
 * once per round, in an order that turns from round to round so that drift hits them alike.
 * Nothing runs in a page while it starts; its marks are read once it has loaded.
 */
export async function measureStarts(
  browser: Browser,
  clients: readonly Client[],
  anchorTarget: PreviewTarget,
  screens: ClientScreens,
  rounds: number,
): Promise<FigureRow[]> {
  const anchors = anchorSubjects(anchorTarget, screens);
  const subjects: Subject[] = [
    ...clients.map((client) => clientSubject(client.label, client.target, client.screens)),
    ...Object.values(anchors),
  ];
  const results = new Map<string, Marks[]>(subjects.map((subject) => [subject.name, []]));
  // Round 0 only warms the server and the disk cache.
  for (let round = 0; round <= rounds; round += 1) {
    for (let turn = 0; turn < subjects.length; turn += 1) {
      const subject = subjects[(round + turn) % subjects.length] as Subject;
      const marks = await measureSubject(browser, subject);
      if (round > 0) results.get(subject.name)?.push(marks);
    }
  }
  const of = (name: string) => results.get(name) ?? [];
  const rows: FigureRow[] = [];
  for (const [index, client] of clients.entries()) {
    const suffix = index === 0 ? "" : ` (${client.label})`;
    const samples = of(client.label);
    for (const when of ["firstRun", "returning"] as const) {
      const title = when === "firstRun" ? "first run" : "returning";
      for (const [what, pick] of [
        ["first page painted", (marks: StartMarks) => marks.firstPaint],
        ["first page loaded", (marks: StartMarks) => marks.firstLoad],
      ] as const) {
        for (const anchor of [anchors.bare, anchors.floor] as const) {
          if (anchor === undefined) continue;
          rows.push({
            figure: `${title}: ${what}${suffix}`,
            unit: "ms",
            samples: samples.map((marks) => pick(marks[when])),
            anchor: of(anchor.name).map((marks) => pick(marks[when])),
            against: anchor.name,
            goal:
              anchor === anchors.floor && what === "first page painted"
                ? { limit: 1.1, of: "ratio" }
                : undefined,
          });
        }
      }
      rows.push({
        figure: `${title}: six pages loaded${suffix}`,
        unit: "ms",
        samples: samples.map((marks) => sixLoaded(marks[when])),
        anchor: of(anchors.six?.name ?? "").map((marks) => sixLoaded(marks[when])),
        against: "six frames, same order",
        goal: { limit: 1.1, of: "ratio" },
      });
    }
  }
  return rows;
}
