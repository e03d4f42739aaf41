import type { PreviewServer } from "../preview/server";
import { startRailsApp, type RailsApp, type RailsFlavour } from "../preview/test_support/rails_app";
import { PreviewClient, RELOADED_ON_SIGN_OUT } from "./support/client";
import { startTestPreview } from "./support/preview_server";
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";

/** The Rails application of one flavour, behind a preview of its own, for the describe block. */
function railsBehindPreview(
  flavour: RailsFlavour,
): () => { rails: RailsApp; preview: PreviewServer } {
  let rails: RailsApp | undefined;
  let preview: PreviewServer | undefined;
  // Rails boots in a process of its own and compiles the page scripts on the first page.
  test.beforeAll(async () => {
    test.setTimeout(90_000);
    rails = await startRailsApp(flavour);
    preview = await startTestPreview({ target: rails.origin });
  });
  test.afterAll(async () => {
    await preview?.close();
    await rails?.close();
  });
  return () => {
    if (rails === undefined || preview === undefined) throw new Error("Rails did not start");
    return { rails, preview };
  };
}

/** What the Rails application stored for the device tokens. */
async function storedTokens(page: Page, rails: RailsApp): Promise<unknown[]> {
  return (await (await page.request.get(`${rails.origin}/__test/fcm_tokens`)).json()) as unknown[];
}

async function deviceToken(page: Page, preview: PreviewServer): Promise<string> {
  const reply = await page.request.get(`${preview.origin}/__preview/push/token`);
  return ((await reply.json()) as { token: string }).token;
}

/** Signs out from the profile; each reloaded tab's page is the one the reload brought. */
async function signOut(client: PreviewClient): Promise<void> {
  await client.signOutFromProfile();
  // Explore shows the page the sign-out redirects to, which sends the message, before its
  // reload: the reloaded page is the one without the notice.
  for (const screen of RELOADED_ON_SIGN_OUT) {
    await expect(client.frame(screen).locator('meta[name="mobile-client-notice"]')).toHaveCount(0);
  }
}

/** A token post a page made, with its forgery token and the answer (null until it comes). */
interface TokenPost {
  csrfToken: string | undefined;
  status: number | null;
}

/** Every token post of the client's pages from now on, in order. */
function watchTokenPosts(page: Page, preview: PreviewServer): TokenPost[] {
  const posts: TokenPost[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(`${preview.origin}/mobile/fcm_tokens`)) return;
    const post: TokenPost = { csrfToken: request.headers()["x-csrf-token"], status: null };
    posts.push(post);
    void request.response().then((response) => (post.status = response?.status() ?? 0));
  });
  return posts;
}

/**
 * Signs in and out from the profile, and checks that each change posted the token once, from
 * explore's page that the change reloaded (with its forgery token), and that the server took it.
 */
async function expectOneTokenPostPerChange(
  client: PreviewClient,
  posts: TokenPost[],
): Promise<void> {
  const changes = [
    async () => {
      await client.tab("profile").click();
      await client.frame("profile").locator("#sign-in").click();
      await client.expectShown("explore");
      await expect(client.frame("explore").locator("#current-user")).toHaveText("Signed in as Ada");
    },
    async () => {
      await client.tab("profile").click();
      await client.frame("profile").locator("#sign-out").click();
      await client.expectShown("explore");
      await expect(client.frame("explore").locator("#current-user")).toHaveText("Not signed in");
    },
  ];
  for (const change of changes) {
    const before = posts.length;
    await change();
    const taken = (post: TokenPost) => post.status !== null && post.status < 300;
    await expect.poll(() => posts.slice(before).some(taken)).toBe(true);
    // Once taken, explore shows the page that posted it; the page that sent the message had
    // another render's token. (Where the client's reload caught up with the redirect to that
    // page, the two are one.)
    const csrfToken = await client
      .frame("explore")
      .locator('meta[name="csrf-token"]')
      .getAttribute("content");
    expect(posts.slice(before)).toEqual([{ csrfToken, status: 201 }]);
  }
}

/** The token journeys of one flavour, with the preview playing each phone. */
function tokenPostJourneys(servers: () => { preview: PreviewServer }): void {
  for (const system of ["android", "ios"] as const) {
    test(`posts the token once per sign-in and sign-out, from explore's reloaded page (${system})`, async ({
      page,
    }) => {
      const { preview } = servers();
      const posts = watchTokenPosts(page, preview);
      const client = new PreviewClient(page, preview.origin);
      await client.openInTabs(`?system=${system}`);
      await expect.poll(() => posts.map(({ status }) => status)).toEqual([201]);
      await expectOneTokenPostPerChange(client, posts);
    });
  }
}

test.describe("the client against a Rails 6.1 application with jQuery, built from the guide", () => {
  const servers = railsBehindPreview("jquery");
  tokenPostJourneys(servers);

  test("posts the device token, signs in and out with one message each, and settles", async ({
    page,
  }) => {
    const { rails, preview } = servers();
    const client = new PreviewClient(page, preview.origin);
    await client.openInTabs();
    const explore = client.frame("explore").locator("body");
    await expect(explore).toHaveClass("in-mobile-client");
    await expect(explore).toHaveCSS("padding-top", "24px");

    const token = await deviceToken(page, preview);
    await expect
      .poll(() => storedTokens(page, rails))
      .toContainEqual(expect.objectContaining({ token, user: null }));

    await client.tab("profile").click();
    await client.frame("profile").locator("#sign-in").click();
    await client.expectShown("explore");
    await expect(client.frame("explore").locator("#current-user")).toHaveText("Signed in as Ada");
    // The token is posted again from the reloaded page: the device is Ada's now.
    await expect
      .poll(() => storedTokens(page, rails))
      .toContainEqual(expect.objectContaining({ token, user: "Ada" }));

    await signOut(client);
    // And released once she has signed out.
    await expect
      .poll(() => storedTokens(page, rails))
      .toContainEqual(expect.objectContaining({ token, user: null }));

    // Settled: after a later visit of the user's, no tab has been reloaded again.
    for (const screen of RELOADED_ON_SIGN_OUT) await client.mark(screen);
    await client.frame("explore").locator("#link-marketplace").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace");
    for (const screen of ["explore", "living", "timeshare", "profile"] as const) {
      expect(await client.isMarked(screen)).toBe(true);
    }
  });
});

test.describe("the client against a Rails 6.1 application with Turbolinks, built from the guide", () => {
  const servers = railsBehindPreview("turbolinks");
  tokenPostJourneys(servers);

  test("posts the token without jQuery; Turbolinks visits stay in the tab or land in the owning one", async ({
    page,
  }) => {
    const { rails, preview } = servers();
    const client = new PreviewClient(page, preview.origin);
    const tokenPost = page.waitForRequest(
      (request) =>
        request.url().startsWith(`${preview.origin}/mobile/fcm_tokens`) &&
        request.method() === "POST",
    );
    await client.openInTabs();
    const posted = await tokenPost;
    expect((await posted.allHeaders())["x-csrf-token"]).toBeTruthy();
    expect(posted.postData()).toMatch(/^fcm_token%5Btoken%5D=/);
    const token = await deviceToken(page, preview);
    await expect
      .poll(() => storedTokens(page, rails))
      .toContainEqual(expect.objectContaining({ token, user: null }));

    // A Turbolinks visit within the tab keeps the document and changes the address in place.
    const explore = client.frame("explore");
    await client.mark("explore");
    await explore.locator("#link-about").click();
    await client.expectUrl("explore", "/about");
    await expect(explore.locator("h1")).toHaveText("/about");
    expect(await client.isMarked("explore")).toBe(true);
    await client.expectShown("explore");

    // Back within the tab stays in it.
    await client.pressBrowserBack();
    await client.expectUrl("explore", "/");
    await expect(explore.locator("h1")).toHaveText("/");
    await client.expectShown("explore");

    await client.mark("explore");
    await explore.locator("#link-item").click();
    await client.expectShown("marketplace");
    await client.expectUrl("marketplace", "/marketplace/3");
    await expect(client.frame("marketplace").locator("h1")).toHaveText("/marketplace/3");
    await client.expectUrl("explore", "/");
    expect(await client.isMarked("explore")).toBe(true);

    await client.tab("explore").click();
    await explore.locator("#visit-living").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/5");
    expect(await client.isMarked("explore")).toBe(true);

    // A remote form: the turbolinks gem answers its redirect with Turbolinks.visit.
    await client.tab("explore").click();
    await explore.locator("#note-submit").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/7");
    await client.expectUrl("explore", "/");
    expect(await client.isMarked("explore")).toBe(true);
  });

  test("after a sign-out no tab steps back into the previous user's Turbolinks pages", async ({
    page,
  }) => {
    const { preview } = servers();
    const client = new PreviewClient(page, preview.origin);
    await client.openInTabs();
    const explore = client.frame("explore");
    await client.tab("profile").click();
    await client.frame("profile").locator("#sign-in").click();
    await client.expectShown("explore");
    await expect(explore.locator("#current-user")).toHaveText("Signed in as Ada");
    // Ada's Turbolinks visits: entries of one document, in the tab's history and the browser's.
    await explore.locator("#link-about").click();
    await client.expectUrl("explore", "/about");
    await expect(explore.locator("h1")).toHaveText("/about");

    // The sign-out's redirect shows explore's first page, which the client then reloads.
    await signOut(client);
    await client.expectUrl("explore", "/");
    await explore.locator("body").press("Alt+ArrowLeft");
    await client.pressBrowserBack();
    await explore.locator("body").evaluate(() => window.history.back());

    // A visit after all of them, and the back key from it: the reloaded page is the first one.
    await explore.locator("#link-about").click();
    await client.expectUrl("explore", "/about");
    await explore.locator("body").press("Alt+ArrowLeft");
    await client.expectUrl("explore", "/");
    await explore.locator("body").press("Alt+ArrowLeft");
    await client.pressBrowserBack();
    await expect(explore.locator("h1")).toHaveText("/");
    await client.expectUrl("explore", "/");
    await expect(explore.locator("#current-user")).toHaveText("Not signed in");
    await client.expectShown("explore");
  });

  test("a Turbolinks visit or remote form whose answer redirects to another section lands in its tab, posted once", async ({
    page,
  }) => {
    const { preview } = servers();
    const client = new PreviewClient(page, preview.origin);
    const requests: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (["/homes/6", "/about_us", "/notes"].includes(pathname)) {
        requests.push(`${request.method()} ${pathname}`);
      }
    });
    await client.openInTabs();
    const explore = client.frame("explore");
    const living = client.frame("living");

    // The link's address is explore's; the server sends it on to living.
    await client.mark("explore");
    await explore.locator("#link-old-home").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/6");
    await expect(living.locator("h1")).toHaveText("/living/6");
    await client.expectUrl("explore", "/");
    await expect(explore.locator("h1")).toHaveText("/");
    expect(await client.isMarked("explore")).toBe(true);
    expect(requests).toEqual(["GET /homes/6"]);

    // Without the gem's word for it, the request's own final address tells.
    await client.tab("explore").click();
    await explore.locator("#link-older-home").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/4");
    await expect(living.locator("h1")).toHaveText("/living/4");
    await client.expectUrl("explore", "/");
    expect(await client.isMarked("explore")).toBe(true);

    // A page seen before shows from Turbolinks' cache while its address is fetched; that
    // address now leads to living, so explore's own page comes back.
    await client.tab("explore").click();
    await explore.locator("#link-draft").click();
    await expect(explore.locator("h1")).toHaveText("Draft");
    await explore.locator("#link-explore").click();
    await client.expectUrl("explore", "/");
    const csrf = await explore.locator('meta[name="csrf-token"]').getAttribute("content");
    const published = await page.request.post(`${preview.origin}/drafts/1/publish`, {
      headers: { "X-CSRF-Token": csrf ?? "" },
    });
    expect(published.status()).toBe(204);
    await client.mark("explore");
    await explore.locator("#link-draft").click();
    await client.expectShown("living");
    await client.expectUrl("living", "/living/8");
    await client.expectUrl("explore", "/");
    await expect(explore.locator("h1")).toHaveText("/");
    expect(await client.isMarked("explore")).toBe(true);

    // A redirect within explore stays, at the address the gem names.
    await client.tab("explore").click();
    await explore.locator("#link-old-about").click();
    await client.expectUrl("explore", "/about");
    await expect(explore.locator("h1")).toHaveText("/about");
    expect(await client.isMarked("explore")).toBe(true);
    await client.expectShown("explore");

    // Posted twice: the second time living shows that address already, and loads it again.
    for (const round of [1, 2]) {
      await client.tab("explore").click();
      await client.expectUrl("explore", "/");
      await client.mark("living");
      // rails-ujs keeps a form disabled after the gem's redirect; the page stays, so it is freed.
      await expect(explore.locator("#note-submit")).toBeEnabled();
      await explore.locator("#note-submit").click();
      await client.expectShown("living");
      await client.expectUrl("living", "/living/7");
      await client.expectUnmarked("living");
      expect(requests.filter((request) => request === "POST /notes")).toHaveLength(round);
    }
  });

  test("Turbolinks visits to javascript: or another site load nothing in any tab", async ({
    page,
  }) => {
    const { preview } = servers();
    const client = new PreviewClient(page, preview.origin);
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("No decision for the visit")) refused.push(message.text());
    });
    await client.openInTabs();
    await client.mark("explore");
    const explore = client.frame("explore");

    await explore.locator("#visit-javascript").click();
    await expect.poll(() => refused.length).toBe(1);
    await explore.locator("#visit-foreign").click();
    await expect.poll(() => client.openedUrls()).toEqual(["https://partner.example/offers"]);

    await client.expectShown("explore");
    await client.expectUrl("explore", "/");
    expect(await client.isMarked("explore")).toBe(true);
    expect(await explore.locator("html").evaluate(() => document.title)).not.toBe("taken");
    for (const screen of ["living", "marketplace"] as const) {
      await client.expectUrl(screen, screen === "living" ? "/living" : "/marketplace");
    }
  });

  test("signs in and out with one message each from Turbolinks pages", async ({ page }) => {
    const { preview } = servers();
    const client = new PreviewClient(page, preview.origin);
    await client.openInTabs();
    await client.tab("profile").click();
    await client.frame("profile").locator("#sign-in").click();
    await client.expectShown("explore");
    await expect(client.frame("explore").locator("#current-user")).toHaveText("Signed in as Ada");

    await signOut(client);
  });
});
