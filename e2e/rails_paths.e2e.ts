import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { Page } from "@playwright/test";

import type { PreviewServer } from "../preview/server";
import { startRailsApp, TRACKER_OVERLAY, type RailsApp } from "../preview/test_support/rails_app";
import { PreviewClient, type Screen, type ScreenPaths } from "./support/client";
import { startTestPreview } from "./support/preview_server";
import { expect, test } from "./support/fixtures";

const SERVED = "/mobile/path_configuration.json";
type BarScreen = Exclude<Screen, "walkthrough">;
const TRACKER_PATHS: ScreenPaths = {
  explore: "/projects",
  living: "/issues",
  marketplace: "/activity",
  timeshare: "/time_entries",
  profile: "/my/account",
};

/** What the client logs in the preview page, from the start on. */
function clientLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function sendPush(client: PreviewClient, link: string): Promise<void> {
  await expect(async () => {
    const reply = await client.page.request.post(`${client.origin}/__preview/push/send`, {
      data: { data: { link } },
    });
    expect(await reply.json()).toMatchObject({ delivered: 1 });
  }).toPass();
}

test.describe("a Rails 6.1 issue tracker whose paths are not the defaults", () => {
  let rails: RailsApp;
  let documentFile: string;
  let firstDocument: string;

  // Rails boots in a process of its own and compiles jQuery on the first page.
  test.beforeAll(async () => {
    test.setTimeout(90_000);
    rails = await startRailsApp("jquery", TRACKER_OVERLAY);
    documentFile = path.join(rails.root, "config", "mobile_path_configuration.json");
    firstDocument = fs.readFileSync(documentFile, "utf8");
  });
  test.afterAll(async () => {
    await rails?.close();
  });
  test.afterEach(() => fs.writeFileSync(documentFile, firstDocument));

  const previewWith = (options: { shipped: boolean }): Promise<PreviewServer> => {
    let shipped: string | undefined;
    if (options.shipped) {
      shipped = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "paths-")), "paths.json");
      fs.writeFileSync(shipped, firstDocument);
    }
    return startTestPreview({
      target: rails.origin,
      pathConfiguration: shipped,
      servedPathConfiguration: SERVED,
    });
  };

  test("with the document shipped too: each tab, nested routes, outside, push and back", async ({
    page,
  }) => {
    const preview = await previewWith({ shipped: true });
    try {
      const client = new PreviewClient(page, preview.origin, TRACKER_PATHS);
      await client.open();
      // No walkthrough: the first start is on the projects, with the bar.
      await client.expectShown("explore");
      await expect(client.bar()).toBeVisible();
      await expect(client.frame("explore").locator("#path")).toHaveText("/projects");
      for (const [tab, first] of Object.entries(TRACKER_PATHS) as [BarScreen, string][]) {
        await client.tab(tab).click();
        await client.expectShown(tab);
        await expect(client.frame(tab).locator("#path")).toHaveText(first);
      }

      // The document's full-screen paths: all issues is one, an issue of a project is not.
      await client.tab("explore").click();
      await client.frame("explore").locator("#link-issues").click();
      await client.expectShown("living");
      await expect(client.topBar()).toHaveCount(0);
      await client.tab("explore").click();
      await client.frame("explore").locator("#link-project-issue").click();
      await client.expectShown("living");
      await client.expectUrl("living", "/projects/alpha/issues/7");
      await client.expectUrl("explore", "/projects");
      await expect(client.topBar()).toHaveCount(1);
      await client.frame("living").locator("#link-project").click();
      await client.expectShown("explore");
      await client.expectUrl("explore", "/projects/alpha");

      await client.frame("explore").locator("#link-help").click();
      await expect.poll(() => client.openedUrls()).toEqual([client.address("/help")]);
      await client.expectUrl("explore", "/projects/alpha");

      await sendPush(client, client.address("/projects/alpha/issues/3"));
      await client.expectShown("living");
      await client.expectUrl("living", "/projects/alpha/issues/3");
      // The page's own back link leaves the issues for the project: one step back, explore shown.
      await client.frame("living").locator("#back-to-project").click();
      await client.expectShown("explore");
      await client.expectUrl("living", "/projects/alpha/issues/7");
    } finally {
      await preview.close();
    }
  });

  test("served only: a first start without it, then a document that changes and one that breaks", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const preview = await previewWith({ shipped: false });
    const log = clientLog(page);
    const applied = () => log.filter((line) => line.includes("routes from now on")).length;
    try {
      // The very first start knows only the built-in paths: the walkthrough is this server's
      // 404, and shows the error view with its retry instead of a dead end.
      const first = new PreviewClient(page, preview.origin);
      await first.open();
      await expect(page.getByText("The server answered with an error.")).toBeVisible();
      await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
      await expect.poll(applied).toBe(1);

      // From the next start on, the served document gives the first pages: no walkthrough.
      const tracker = new PreviewClient(page, preview.origin, TRACKER_PATHS);
      await tracker.open();
      await tracker.expectShown("explore");
      await expect(tracker.bar()).toBeVisible();
      expect(log).toContain(
        `Path configuration in force: the one served by ${preview.origin}${SERVED} (ETag ${etagOf(log)})`,
      );

      // A changed document routes as soon as this start has it, and gives first pages at the next.
      const changed = JSON.parse(firstDocument) as {
        tabs: Record<string, unknown>;
        rules: { prefix?: string }[];
      };
      changed.tabs.living = { path: "/projects/alpha/issues" };
      changed.rules = changed.rules.filter((rule) => rule.prefix !== "/help");
      fs.writeFileSync(documentFile, JSON.stringify(changed));
      await tracker.open();
      await expect.poll(applied).toBe(2);
      await tracker.frame("explore").locator("#link-help").click();
      await tracker.expectUrl("explore", "/help");
      expect(await tracker.openedUrls()).toEqual([]);
      const next = new PreviewClient(page, preview.origin, {
        ...TRACKER_PATHS,
        living: "/projects/alpha/issues",
      });
      await next.open();
      await next.tab("living").click();
      await expect(next.frame("living").locator("#path")).toHaveText("/projects/alpha/issues");

      // A broken one is refused with one line; the last good one stays, now and at the next start.
      fs.writeFileSync(
        documentFile,
        JSON.stringify({ ...changed, rules: [{ pattern: "/(a+)+", tab: "living" }] }),
      );
      await next.open();
      await expect
        .poll(() => log.filter((line) => line.includes("refused: rules[0].pattern")).length)
        .toBe(1);
      await next.frame("explore").locator("#link-help").click();
      await next.expectUrl("explore", "/help");
      await next.open();
      await next.tab("living").click();
      await expect(next.frame("living").locator("#path")).toHaveText("/projects/alpha/issues");
    } finally {
      await preview.close();
    }
  });
});

/** The entity tag the client logged when it stored the served document. */
function etagOf(log: readonly string[]): string {
  const line = log.find((entry) => entry.includes("routes from now on")) ?? "";
  return /\(ETag ([^)]*)\)/.exec(line)?.[1] ?? "none";
}
