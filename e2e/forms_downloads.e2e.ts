/*
 * Checks form posts, fragments, new windows, back steps and downloads, and above all that none of
 * them leaves the client waiting for a load that has already ended. A test moves a tab to its
 * starting page with `goTo`, acts inside that tab's frame, waits for a visible effect such as a
 * file, an address or a text, and then calls `expectNoLoadGoingOn`. That order is needed because
 * the last check passes at once if the load has not begun yet.
 */
import type { Download, Page } from "@playwright/test";

import type { PreviewClient, Screen } from "./support/client";
import { expect, test } from "./support/fixtures";

/** The screen's page moves on by itself (a script), as a page of the application may. */
async function goTo(client: PreviewClient, screen: Screen, path: string): Promise<void> {
  // The assignment runs on the frame's own window, so the move starts in the page and not with a
  // tap on a tab or link.
  await client
    .frameElement(screen)
    .evaluate(
      (frame: HTMLIFrameElement, url) => frame.contentWindow?.location.assign(url),
      client.address(path),
    );
  await client.expectUrl(screen, path);
  // The address can change before the page is parsed; waiting for this element lets callers use
  // the page's content straight away.
  await expect(client.frame(screen).locator("#view-number")).toBeAttached();
}

/** No load is left going on in the shown tab: no progress bar, drawn or still held back. */
async function expectNoLoadGoingOn(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** Clicks a link in the screen's page and gives the file the browser saves. */
async function download(client: PreviewClient, screen: Screen, id: string): Promise<Download> {
  // The wait is set up before the click and awaited after it, so a file that starts at once is not
  // missed.
  const saved = client.page.waitForEvent("download");
  await client.frame(screen).locator(`#${id}`).click();
  return saved;
}

test.describe("forms as real applications post them", () => {
  test("a sign-in form posted from another tab signs in; its redirect shows in the owning tab", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await client.tab("marketplace").click();
    await goTo(client, "marketplace", "/marketplace/quick_sign_in");
    const form = client.frame("marketplace");
    await form.locator("#quick-name").fill("Grace");
    await form.locator("#quick-sign-in button").click();

    // The form was posted in marketplace, but its redirect leads to /mobile/profile, which belongs
    // to profile, so the result is looked for there.
    await expect(client.frame("profile").locator("#current-user")).toHaveText("Signed in as Grace");
    await client.expectUrl("profile", "/mobile/profile");
    // The form's page is back where it was, and its tab has no load going on.
    await client.expectUrl("marketplace", "/marketplace/quick_sign_in");
    // Marketplace has to be the shown tab again, since the check for a running load speaks only of
    // the tab on screen.
    await client.tab("marketplace").click();
    await client.expectShown("marketplace");
    await expectNoLoadGoingOn(page);
  });

  test("a bulk form changes the items in its tab; its export from there is a file that ends its load", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await client.tab("marketplace").click();
    await goTo(client, "marketplace", "/marketplace/bulk");
    const items = client.frame("marketplace");
    // Items 1 and 3 are picked and 2 is left out, so the result must say 2 items, with item 1 sold
    // and item 2 still open.
    await items.locator("#pick-1").check();
    await items.locator("#pick-3").check();
    await items.locator("#bulk-status").selectOption("sold");
    await items.locator("#bulk-form button").click();
    await expect(items.locator("#bulk-result")).toHaveText("2 items updated");
    await expect(items.locator("#status-1")).toHaveText("sold");
    await expect(items.locator("#status-2")).toHaveText("open");
    await client.expectShown("marketplace");

    // The export's address belongs to explore, which takes it; the browser saves the file.
    const file = await download(client, "marketplace", "export-csv");
    expect(file.suggestedFilename()).toBe("export.csv");
    // Explore is selected for the export although no page comes of it, so its address must still
    // be / and its load must have ended.
    await client.expectShown("explore");
    await expectNoLoadGoingOn(page);
    await client.expectUrl("explore", "/");
  });
});

test.describe("pages that load fragments and open windows", () => {
  test("a list's rows and a note's preview come as the server sent them; the help opens as a new window", async ({
    client,
  }) => {
    await client.openInTabs();
    await goTo(client, "explore", "/repository");
    const repository = client.frame("explore");
    await repository.locator("#expand-docs").click();
    await expect(repository.locator("tr.file")).toHaveCount(5);
    await repository.locator("#note-preview-button").click();
    await expect(repository.locator("#note-preview p.note")).toHaveText("Hello");
    // Checked after the note's text has arrived; on a preview still empty, the absence of a script
    // would prove nothing.
    await expect(repository.locator("#note-preview script")).toHaveCount(0);

    await repository.locator("#help-button").click();
    // The new window does not stay apart from the tabs: its page becomes explore's page.
    await client.expectUrl("explore", "/help/forms");
    await expect(client.frame("explore").locator("#help-title")).toBeVisible();
  });
});

test.describe("the back key and a page that asks before it is left", () => {
  test("a step refused with Stay changes nothing; the next one goes back exactly one entry", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    // Two moves leave /, /repository and /drafts/new in explore's history, so going back one entry
    // can be told from going back two.
    await goTo(client, "explore", "/repository");
    await goTo(client, "explore", "/drafts/new");
    // Real key presses are needed: browsers show the leave question only for a page the user has
    // interacted with.
    await client.frame("explore").locator("#draft-text").pressSequentially("unsaved");

    const answers: ("stay" | "leave")[] = ["stay", "leave"];
    const asked: string[] = [];
    // Once a listener is set, Playwright leaves each dialog to it, so every one must be answered
    // or the page hangs. The first is dismissed, which means staying; the second is accepted.
    page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      void (answers.shift() === "stay" ? dialog.dismiss() : dialog.accept());
    });
    await client.pressBrowserBack();
    // The question must have been asked before the address is checked, or the unchanged address
    // could merely mean that the step had not started.
    await expect.poll(() => asked).toEqual(["beforeunload"]);
    await client.expectUrl("explore", "/drafts/new");
    await expectNoLoadGoingOn(page);

    await client.pressBrowserBack();
    // Landing on / here would mean that the refused step had been counted as well and two entries
    // were taken.
    await client.expectUrl("explore", "/repository");
    expect(asked).toEqual(["beforeunload", "beforeunload"]);
    await expectNoLoadGoingOn(page);
  });
});

test.describe("downloads", () => {
  test("an attachment, a CSV export, an empty file and a redirected export are saved by the browser; the page stays and no load is left going", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await goTo(client, "explore", "/downloads");
    for (const [id, name] of [
      ["file-attachment", "notes.txt"],
      ["file-csv", "export.csv"],
      ["file-empty", "empty.txt"],
      ["file-latest", "export.csv"],
    ] as const) {
      const file = await download(client, "explore", id);
      expect(file.suggestedFilename()).toBe(name);
      // `failure()` waits for the download to finish and gives null on success, so the checks
      // after it look at a load that is over.
      expect(await file.failure()).toBeNull();
      await expectNoLoadGoingOn(page);
      await client.expectUrl("explore", "/downloads");
    }
  });

  test("a download that breaks off, and one the server fails with 500, end their loads", async ({
    client,
    page,
  }) => {
    await client.openInTabs();
    await goTo(client, "explore", "/downloads");
    const cut = await download(client, "explore", "file-cut");
    // The browser does announce this file, so the download event comes; the break shows only in
    // the reason given here.
    expect(await cut.failure()).not.toBeNull();
    await expectNoLoadGoingOn(page);
    await client.expectUrl("explore", "/downloads");

    await client.frame("explore").locator("#file-failing").click();
    // Unlike the broken-off file, the 500 answer is shown as a page, so the tab's address does
    // move to it.
    await client.expectUrl("explore", "/files/failing.csv");
    await expect(client.frame("explore").locator("body")).toContainText(
      "the export could not be written",
    );
    await expectNoLoadGoingOn(page);
  });

  test("an answer with no content keeps the page and ends the load", async ({ client, page }) => {
    await client.openInTabs();
    await goTo(client, "explore", "/downloads");
    // With status 204 the browser stays on its page and no new address ever appears, so the
    // response itself is the only event to wait for.
    const answered = page.waitForResponse((response) => response.url().includes("/files/seen"));
    await client.frame("explore").locator("#no-content").click();
    expect((await answered).status()).toBe(204);
    await expectNoLoadGoingOn(page);
    await client.expectUrl("explore", "/downloads");
    await expect(client.frame("explore").locator("h1")).toHaveText("Downloads");
  });

  test("a PDF shows in the tab, as the browser can show it", async ({ client, page }) => {
    await client.openInTabs();
    await goTo(client, "explore", "/downloads");
    await client.frame("explore").locator("#file-pdf").click();
    await expect
      .poll(() =>
        client.frameElement("explore").evaluate((frame: HTMLIFrameElement) => {
          try {
            // Reading the address throws if the frame now holds a page of another origin. The
            // catch turns that into a plain text, so either way of showing the PDF differs from
            // /downloads and ends the poll.
            return frame.contentWindow?.location.href ?? "";
          } catch {
            // The browser's PDF viewer is a page of its own origin.
            return "the PDF viewer";
          }
        }),
      )
      .not.toBe(client.address("/downloads"));
    await expectNoLoadGoingOn(page);
  });
});
