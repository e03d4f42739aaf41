/*
 * Runs the client against a Rails app through the preview server, once as android and once as ios,
 * and prints a timeline of its requests around sign-in and sign-out. Listeners on the page add
 * lines stamped with the milliseconds since the start, the steps add headings between them, and
 * the whole list is logged at the end.
 */
import { startRailsApp, type RailsApp } from "../preview/test_support/rails_app";
import type { PreviewServer } from "../preview/server";
import { PreviewClient } from "./support/client";
import { startTestPreview } from "./support/preview_server";
import { expect, test } from "./support/fixtures";

let rails: RailsApp | undefined;
let preview: PreviewServer | undefined;
test.beforeAll(async () => {
  test.setTimeout(90_000);
  rails = await startRailsApp("jquery");
  // The preview needs the app's origin as its target, so the app starts first; closing goes the
  // other way round.
  preview = await startTestPreview({ target: rails.origin });
});
test.afterAll(async () => {
  await preview?.close();
  await rails?.close();
});

for (const system of ["android", "ios"]) {
test(`probe ${system}`, async ({ page }) => {
  const t0 = Date.now();
  const events: string[] = [];
  page.on("request", (r) => {
    if (r.isNavigationRequest() || r.url().includes("fcm_tokens"))
      events.push(`${Date.now() - t0} req ${r.method()} ${r.url().replace(preview!.origin, "")} csrf=${r.headers()["x-csrf-token"]?.slice(0, 8)} frame=${r.frame().url().replace(preview!.origin, "")}`);
  });
  page.on("response", (r) => {
    if (r.url().includes("fcm_tokens")) events.push(`${Date.now() - t0} res ${r.status()}`);
    else if (r.request().isNavigationRequest() && r.status() === 200) void r.text().then((body) => { const m = /mobile-client-notice" content="(\w+)/.exec(body); if (m) events.push(`${Date.now() - t0} notice ${m[1]} in ${r.url().replace(preview!.origin, "")}`); }).catch(() => undefined);
  });
  page.on("console", (m) => events.push(`${Date.now() - t0} console ${m.type()} ${m.text()}`));
  const client = new PreviewClient(page, preview!.origin);
  // The listeners are attached before this, so the first page loads are in the timeline too.
  await client.openInTabs(`?system=${system}`);
  await page.waitForTimeout(2000);
  events.push("---- sign in");
  await client.tab("profile").click();
  await client.frame("profile").locator("#sign-in").click();
  await client.expectShown("explore");
  // Requests can follow after the tab is shown; the pause lists them under this heading and not
  // the next.
  await page.waitForTimeout(3000);
  events.push("---- sign out");
  await client.tab("profile").click();
  await client.frame("profile").locator("#sign-out").click();
  await client.expectShown("explore");
  await page.waitForTimeout(3000);
  console.log(events.join("\n"));
  expect(1).toBe(1);
});
}
