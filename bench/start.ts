import type { Browser, Page } from "@playwright/test";

import type { ClientScreens } from "./client_screens";
import {
  framesLoaded,
  frameLoads,
  leaveWalkthrough,
  newBenchContext,
  ownLoads,
  type StartLoads,
} from "./page_marks";
import type { Client, PreviewTarget } from "./preview_target";
import type { FigureRow } from "./summary";
import { traced, visibleMarks, type VisibleMarks } from "./visible";

/** What one subject does on a first run and on the next start of the same browser profile. */
interface Subject {
  name: string;
  /** The address the start opens. */
  url(returning: boolean): string;
  /** The pages it shows, the first one at the head. */
  pages(returning: boolean): string[];
  /** Opens the start and resolves once its pages have loaded, then reads their loads. */
  start(page: Page, returning: boolean): Promise<StartLoads>;
  /** Between the two starts: what the user did on the first run. */
  afterFirstRun?(page: Page): Promise<void>;
}

type StartMarks = StartLoads & VisibleMarks;
type Marks = Record<"firstRun" | "returning", StartMarks>;

async function tracedStart(
  browser: Browser,
  page: Page,
  subject: Subject,
  returning: boolean,
): Promise<StartMarks> {
  let loads: StartLoads | undefined;
  const events = await traced(browser, page, async () => {
    loads = await subject.start(page, returning);
  });
  if (loads === undefined) throw new Error(`${subject.name} gave no loads`);
  const [first = ""] = subject.pages(returning);
  return { ...loads, ...visibleMarks(events, subject.url(returning), first) };
}

async function measureSubject(browser: Browser, subject: Subject): Promise<Marks> {
  const context = await newBenchContext(browser);
  try {
    const firstPage = await context.newPage();
    const firstRun = await tracedStart(browser, firstPage, subject, false);
    await subject.afterFirstRun?.(firstPage);
    await firstPage.close();
    const returning = await tracedStart(browser, await context.newPage(), subject, true);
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

/** A subject that opens `url` and waits for its frames to load `pages`. */
function framesSubject(
  name: string,
  url: (returning: boolean) => string,
  pages: (returning: boolean) => string[],
): Subject {
  return {
    name,
    url,
    pages,
    async start(page, returning) {
      const shown = pages(returning);
      const loaded = framesLoaded(page, shown);
      await page.goto(url(returning), { waitUntil: "commit" });
      await loaded;
      return frameLoads(page, shown);
    },
  };
}

function clientSubject(name: string, target: PreviewTarget, screens: ClientScreens): Subject {
  return {
    ...framesSubject(
      name,
      () => target.clientUrl,
      (returning) => firstAtHead(screens, returning),
    ),
    afterFirstRun: (page) => leaveWalkthrough(page, screens.walkthroughAddress),
  };
}

const ANCHORS = {
  bare: "bare first page",
  floor: "floor app",
  sixApp: "six-frame app",
  sixPage: "plain six-frame page",
} as const;

function anchorSubjects(target: PreviewTarget, screens: ClientScreens): Subject[] {
  const firstAddress = (returning: boolean) => firstAtHead(screens, returning)[0] ?? "";
  const onlyFirst = (returning: boolean) => [firstAddress(returning)];
  const all = (returning: boolean) => firstAtHead(screens, returning);
  // The position in tab order of the page shown first: the walkthrough, then explore.
  const firstPosition = (returning: boolean) => (returning ? 0 : screens.addresses.length - 1);
  return [
    {
      name: ANCHORS.bare,
      url: firstAddress,
      pages: onlyFirst,
      async start(page, returning) {
        await page.goto(firstAddress(returning), { waitUntil: "load" });
        return ownLoads(page);
      },
    },
    framesSubject(
      ANCHORS.floor,
      (returning) => target.floorUrl(firstAddress(returning)),
      onlyFirst,
    ),
    framesSubject(
      ANCHORS.sixApp,
      (returning) => target.sixFramesAppUrl(screens.addresses, firstPosition(returning)),
      all,
    ),
    framesSubject(
      ANCHORS.sixPage,
      (returning) => target.sixFramesUrl(firstPosition(returning)),
      all,
    ),
  ];
}

function sixLoaded(marks: StartMarks): number {
  if (marks.sixLoaded === null) throw new Error("A start of six pages has no six loads");
  return marks.sixLoaded;
}

/** The rows of one figure against the anchors named, the goal on the ratio to `goalAnchor`. */
interface FigurePlan {
  what: string;
  pick(marks: StartMarks): number;
  anchors: readonly string[];
  goalAnchor?: string;
}

const FIGURES: readonly FigurePlan[] = [
  {
    what: "first page visible",
    pick: (marks) => marks.visible,
    anchors: [ANCHORS.bare, ANCHORS.floor],
    goalAnchor: ANCHORS.floor,
  },
  { what: "first page painted", pick: (marks) => marks.painted, anchors: [ANCHORS.floor] },
  {
    what: "first page loaded",
    pick: (marks) => marks.firstLoad,
    anchors: [ANCHORS.bare, ANCHORS.floor],
  },
  {
    what: "six pages loaded",
    pick: sixLoaded,
    anchors: [ANCHORS.sixApp, ANCHORS.sixPage],
    goalAnchor: ANCHORS.sixApp,
  },
];

/**
 * Starts of each client against the anchors, first run and returning, in rounds: every subject
 * once per round, in an order that turns from round to round so that drift hits them alike.
 * Nothing runs in a page while it starts; its marks are read from its trace and timing entries
 * once it has loaded.
 */
export async function measureStarts(
  browser: Browser,
  clients: readonly Client[],
  anchorTarget: PreviewTarget,
  screens: ClientScreens,
  rounds: number,
): Promise<FigureRow[]> {
  const subjects: Subject[] = [
    ...clients.map((client) => clientSubject(client.label, client.target, client.screens)),
    ...anchorSubjects(anchorTarget, screens),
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
      for (const { what, pick, anchors, goalAnchor } of FIGURES) {
        for (const anchor of anchors) {
          rows.push({
            figure: `${title}: ${what}${suffix}`,
            unit: "ms",
            samples: samples.map((marks) => pick(marks[when])),
            anchor: of(anchor).map((marks) => pick(marks[when])),
            against: anchor,
            goal: anchor === goalAnchor ? { limit: 1.1, of: "ratio" } : undefined,
          });
        }
      }
    }
  }
  return rows;
}
