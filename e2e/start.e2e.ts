/*
 * Drives the client in a browser through its first start and checks what is shown and what reaches
 * the server. The first group times the splash against the walkthrough's first page with a script
 * running inside the page, then follows the walkthrough to its end, through a client reload and
 * back again from a tab. The second group starts with no cookies and checks that a token post and
 * a form post are both accepted. Watchers are set up before the action they observe, since an
 * event that has already passed can't be waited for.
 */
import { expect, test } from "./support/fixtures";

/**
 * Times are milliseconds from performance.now() in the top page, and null means the event hasn't
 * happened yet. The script in the page fills the record, and the test reads a serialized copy of
 * it.
 */
interface StartRecord {
  splashSeen: number | null;
  firstFrame: number | null;
  splashGone: number | null;
  /** The walkthrough's first page has loaded in its frame. */
  firstPageLoaded: number | null;
  /** The splash image's box when the splash first appeared. */
  splashImage: { width: number; height: number } | null;
}

test.describe("first start", () => {
  test("shows the walkthrough without the bar, under the splash until its page has drawn content or loaded", async ({
    client,
    page,
  }) => {
    // Watches the preview page from its first node on: when the splash and the first frame appear.
    await page.addInitScript(() => {
      // Init scripts run in child frames too. Without this check each iframe would keep a record
      // of its own, on its own clock.
      if (window !== window.top) return;
      const record: StartRecord = {
        splashSeen: null,
        firstFrame: null,
        splashGone: null,
        firstPageLoaded: null,
        splashImage: null,
      };
      // Capturing, so this runs before the client's own handler of the frame's load.
      document.addEventListener(
        "load",
        (event) => {
          const frame = event.target;
          if (!(frame instanceof HTMLIFrameElement)) return;
          // Loads of frames whose document has no walkthrough step don't count as the first page.
          if (frame.contentDocument?.querySelector("#walkthrough-step") === null) return;
          record.firstPageLoaded ??= performance.now();
        },
        true,
      );
      // The observer and the load listener keep writing to this same object, so a later read from
      // the test sees their updates.
      Object.assign(window, { e2eStart: record });
      // A callback handles a batch of changes with one timestamp. A splash and a frame added in
      // the same batch get equal times, which is why the comparisons below allow equality.
      new MutationObserver(() => {
        const now = performance.now();
        const splash = document.querySelector('[data-testid="splash"]') !== null;
        if (splash) record.splashSeen ??= now;
        const image = document.querySelector('[data-testid="splash"] > *');
        if (image !== null && record.splashImage === null) {
          const { width, height } = image.getBoundingClientRect();
          record.splashImage = { width, height };
        }
        if (document.querySelector("iframe") !== null) record.firstFrame ??= now;
        // Before the splash first appears it is absent as well, so its absence counts as gone only
        // once it has been seen.
        if (!splash && record.splashSeen !== null) record.splashGone ??= now;
      }).observe(document, { childList: true, subtree: true });
    });
    await client.open();

    await client.expectShown("walkthrough");
    await expect(client.frame("walkthrough").locator("h1")).toHaveText("Welcome");
    await expect(client.bar()).toHaveCount(0);
    await expect(client.topBar()).toHaveCount(1);
    // Waiting for the splash to go also makes sure the record is read after its removal.
    await expect(page.getByTestId("splash")).toHaveCount(0);

    const record = await page.evaluate(() => Reflect.get(window, "e2eStart") as StartRecord);
    expect(record.splashSeen).not.toBeNull();
    expect(record.firstFrame).not.toBeNull();
    expect(record.splashGone).not.toBeNull();
    // The fallbacks make a missing time fail: with both null this would compare Infinity <= 0.
    expect(record.splashSeen ?? Infinity).toBeLessThanOrEqual(record.firstFrame ?? 0);
    expect(record.splashGone ?? 0).toBeGreaterThanOrEqual(record.firstFrame ?? Infinity);
    expect(record.firstPageLoaded).not.toBeNull();
    // On the client page's clock, like the record.
    const firstPaint = await page.evaluate(() => {
      const frame = [...document.querySelectorAll("iframe")].find(
        (candidate) => candidate.contentDocument?.querySelector("#walkthrough-step") !== null,
      )?.contentWindow;
      const paint = frame?.performance.getEntriesByName("first-contentful-paint")[0];
      if (frame === undefined || frame === null || paint === undefined) return null;
      // Each document counts from its own time origin. If the frame's origin is 1000 ms after the
      // page's and it paints at 200, the result is 1200 on the page's clock.
      return frame.performance.timeOrigin + paint.startTime - performance.timeOrigin;
    });
    // Whichever came first releases the splash: a paint at 1200 and a load at 1500 give 1200.
    // Without a paint entry, the load time alone decides.
    const pageShown = Math.min(firstPaint ?? Infinity, record.firstPageLoaded ?? Infinity);
    expect(record.splashGone ?? 0).toBeGreaterThanOrEqual(pageShown);
    // The image's natural size from the first render on, not only once its file has loaded.
    expect(record.splashImage).toEqual({ width: 160, height: 160 });
  });

  test("finishing the walkthrough shows explore under the bar, and a reload of the client keeps it", async ({
    client,
    page,
  }) => {
    await client.open();
    const walkthrough = client.frame("walkthrough");
    await walkthrough.locator("#walkthrough-next").click();
    await expect(walkthrough.locator("#walkthrough-step")).toHaveText("2");
    await walkthrough.locator("#walkthrough-next").click();
    await walkthrough.locator("#walkthrough-finish").click();

    // The last step goes on to "/", which belongs to explore.
    await expect(client.bar()).toBeVisible();
    await client.expectShown("explore");
    await expect(client.tab("explore")).toHaveAttribute("aria-selected", "true");

    await page.reload();
    await expect(page.locator("iframe")).toHaveCount(6);
    await expect(client.bar()).toBeVisible();
    await client.expectShown("explore");
    await expect(client.tab("explore")).toHaveAttribute("aria-selected", "true");
  });

  test("a page can bring the walkthrough back; skipping it from a later step returns to the tab", async ({
    client,
  }) => {
    await client.openInTabs();
    // Finishing the walkthrough leads to explore, so starting from profile shows that skipping
    // returns to the tab that was left.
    await client.tab("profile").click();
    await client.frame("profile").locator("#restart-walkthrough").click();

    await expect(client.bar()).toHaveCount(0);
    await client.expectShown("walkthrough");

    const walkthrough = client.frame("walkthrough");
    await walkthrough.locator("#walkthrough-next").click();
    await expect(walkthrough.locator("#walkthrough-step")).toHaveText("2");
    await walkthrough.locator("#walkthrough-skip").click();
    await expect(client.bar()).toBeVisible();
    await client.expectShown("profile");
    await expect(client.tab("profile")).toHaveAttribute("aria-selected", "true");
  });
});

test.describe("one session for every page on a first start without cookies", () => {
  test("the device token reaches the token endpoint with the session cookie and CSRF token", async ({
    client,
    page,
    context,
  }) => {
    expect(await context.cookies()).toEqual([]);
    // Left unawaited until the client has opened, because the post may happen while it is still
    // loading.
    const tokenPost = page.waitForResponse(
      (response) =>
        response.url().startsWith(`${client.origin}/mobile/fcm_tokens`) &&
        response.request().method() === "POST",
    );
    await client.open();

    const response = await tokenPost;
    expect(response.status()).toBe(201);
    const headers = await response.request().allHeaders();
    expect(headers["x-csrf-token"]).toBeTruthy();
    expect(headers.cookie).toBeTruthy();
    // The body is form-encoded: %5B and %5D are the square brackets of fcm_token[token].
    expect(response.request().postData()).toMatch(/^fcm_token%5Btoken%5D=/);

    const { token } = await (
      await page.request.get(`${client.origin}/__preview/push/token`)
    ).json();
    const recorded = await (await page.request.get(`${client.origin}/__sample/fcm_tokens`)).json();
    expect(recorded).toContainEqual(expect.objectContaining({ token, signedIn: false }));

    // A refreshed token is posted through the same page.
    const refreshed = page.waitForResponse(
      (next) => next.url().startsWith(`${client.origin}/mobile/fcm_tokens`) && next !== response,
    );
    // The wait above is already running when this request triggers the second post, and it ignores
    // the first response by identity.
    const { token: fresh } = await (
      await page.request.post(`${client.origin}/__preview/push/refresh`)
    ).json();
    expect((await refreshed).status()).toBe(201);
    // The token is encoded the same way as in the form body, or special characters in it would not
    // match.
    expect((await refreshed).request().postData()).toContain(encodeURIComponent(fresh));
  });

  test("a form on an initially loaded page is accepted", async ({ client, context }) => {
    // With no cookies at the start, the session that the form post relies on has to come from the
    // page loads in this test.
    expect(await context.cookies()).toEqual([]);
    await client.openInTabs();
    await client.tab("living").click();
    const living = client.frame("living");
    await living.locator('input[name="comment[text]"]').fill("Lovely loft");
    await living.getByRole("button", { name: "Post" }).click();

    await expect(living.locator("#comment-notice")).toBeVisible();
    await expect(living.locator("#csrf-failure")).toHaveCount(0);
    await expect(living.getByText("Lovely loft")).toBeVisible();
  });
});
