/*
 * Checks whom the preview refuses, and what it keeps intact for an application behind its proxy.
 * The first group uses the preview from the fixtures and approaches it from another site's page
 * and under a mapped host name, then looks for a 403 and an unchanged client. The second group
 * starts a small HTTP application with a preview of its own in front, shared by the group's tests.
 * The browser visits that preview, so cookies, a redirect and a service worker are seen after they
 * have passed through the proxy.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

import { chromium } from "@playwright/test";

import type { PreviewServer } from "../preview/server";
import { CHROMIUM_FLAGS, chromiumExecutable } from "./support/chromium";
import { startTestPreview } from "./support/preview_server";
import { expect, test } from "./support/fixtures";

/**
 * Drops info and warnings from the test output but still prints errors.
 */
const quiet = {
  info: () => {},
  warn: () => {},
  error: (message: string) => console.error(message),
};

test.describe("the preview answers only its own user", () => {
  test("a page of another site can neither open a link in the client nor refresh its token", async ({
    client,
    preview,
    browser,
  }) => {
    await client.openInTabs();
    // Asks the preview again at each call, so the token from before the other site's requests can
    // be compared with the one after them.
    const tokenOf = async () =>
      (
        (await (await client.page.request.get(`${client.origin}/__preview/push/token`)).json()) as {
          token: string;
        }
      ).token;
    const token = await tokenOf();
    const link = encodeURIComponent(client.address("/marketplace/3"));

    // Another site (another host than the preview's), in a browser profile of its own: a page
    // that the person with the preview open visits.
    const elsewhere = await browser.newContext();
    const hostile = await elsewhere.newPage();
    const hostilePage = `${preview.foreignOrigin}/hostile`;
    // The test serves this page itself at the foreign origin. It tries a GET through an image with
    // launch=cold, a POST with launch=warm, and last the form for the refresh. Submitting the form
    // navigates the page away, which could cut the other two short, so it waits for both to
    // settle, whether they succeed or fail.
    await hostile.route(hostilePage, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<form id="refresh" method="post" action="${client.origin}/__preview/push/refresh"></form>
          <script>
            const image = new Promise((done) => {
              const img = new Image();
              img.onload = img.onerror = done;
              img.src = "${client.origin}/__preview/open?launch=cold&link=${link}";
            });
            const post = fetch("${client.origin}/__preview/open", {
              method: "POST", mode: "no-cors",
              headers: { "content-type": "application/x-www-form-urlencoded" },
              body: "launch=warm&link=${link}",
            });
            Promise.allSettled([image, post]).then(() => document.getElementById("refresh").submit());
          </script>`,
      }),
    );
    // The wait is set up before the page is opened, because the form submits itself and its answer
    // could otherwise be missed.
    const refresh = hostile.waitForResponse(
      (response) => new URL(response.url()).pathname === "/__preview/push/refresh",
    );
    await hostile.goto(hostilePage);
    expect((await refresh).status()).toBe(403);
    await elsewhere.close();

    expect(await tokenOf()).toBe(token);
    // Null here covers the launch=cold attempt. The marketplace tab, still at its own first page,
    // covers launch=warm.
    const initial = await client.page.request.post(`${client.origin}/__preview/links/initial`);
    expect(await initial.json()).toEqual({ link: null });
    await client.expectShown("explore");
    await client.expectUrl("marketplace", "/marketplace");
  });

  test("a host name that a web site has pointed at the preview is refused", async ({ preview }) => {
    // Only the port comes from the preview's origin. The request goes out under the mapped name,
    // so that name is what the Host header carries.
    const { port } = new URL(preview.origin);
    // DNS rebinding: the site's own name now leads to this machine.
    const rebound = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [...CHROMIUM_FLAGS, "--host-resolver-rules=MAP rebound.test localhost"],
    });
    // This browser is launched by the test and not by the fixtures, so it has to be closed here
    // even when an expectation fails.
    try {
      const page = await rebound.newPage();
      // One path for the preview's own endpoints, one for the client and one for the application,
      // so the refusal is seen to cover all three.
      for (const path of ["/__preview/push/token", "/__client/", "/"]) {
        const response = await page.goto(`http://rebound.test:${port}${path}`);
        expect(response?.status()).toBe(403);
        await expect(page.locator("body")).toContainText("--allow-host");
      }
    } finally {
      await rebound.close();
    }
  });
});

/** A web application that sets prefixed cookies, redirects to itself, and has a service worker. */
function startCookieAndWorkerApp(): Promise<{ origin: string; close(): Promise<void> }> {
  const page = (body: string) => `<!doctype html><meta charset="utf-8"><body>${body}</body>`;
  // Answers are chosen by path alone. A path that is not listed gets the page that registers the
  // worker, so the server itself would answer /elsewhere with the same page as /.
  const server = http.createServer((request, response) => {
    const own = `http://${request.headers.host ?? ""}`;
    const path = new URL(request.url ?? "/", own).pathname;
    if (path === "/sign_in") {
      response
        .writeHead(303, {
          // The application's own origin in capitals: still itself.
          location: `${own.toUpperCase()}/account`,
          "set-cookie": [
            "__Host-id=1; Path=/; Secure; HttpOnly",
            "__Secure-s=2; Path=/; Secure",
            "plain=3; Path=/; Secure; SameSite=None",
          ],
        })
        .end();
    } else if (path === "/account") {
      // Shows the Cookie header as it reached this server, so the test sees what the proxy passed
      // on and not just what the browser stored.
      response
        .writeHead(200, { "content-type": "text/html" })
        .end(page(`<p id="cookies">${request.headers.cookie ?? ""}</p>`));
    } else if (path === "/worker.js") {
      // skipWaiting and clients.claim put the worker in control at once instead of after a later
      // visit. Its fetch handler answers with its own page whatever is asked, so a page showing
      // #worker-page did not come from the server.
      response.writeHead(200, { "content-type": "text/javascript" }).end(`
        self.addEventListener("install", () => self.skipWaiting());
        self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
        self.addEventListener("fetch", (event) => event.respondWith(new Response(
          "<h1 id='worker-page'>The worker's own page</h1>", { headers: { "content-type": "text/html" } })));
      `);
    } else {
      response.writeHead(200, { "content-type": "text/html" }).end(
        page(`<p id="state">registering</p><script>
          navigator.serviceWorker.register("/worker.js", { scope: "/" })
            .then(() => navigator.serviceWorker.ready)
            .then(() => { document.getElementById("state").textContent = "registered"; });
        </script>`),
      );
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

test.describe("another web application's cookies, redirects and service worker", () => {
  let target: Awaited<ReturnType<typeof startCookieAndWorkerApp>>;
  let proxied: PreviewServer;

  // The target starts first because the proxy needs its origin. Both tests share the pair.
  test.beforeAll(async () => {
    target = await startCookieAndWorkerApp();
    proxied = await startTestPreview({ target: target.origin, log: quiet });
  });
  test.afterAll(async () => {
    await proxied.close();
    await target.close();
  });

  test("prefixed and Secure cookies are kept, and a redirect in capitals stays in the preview", async ({
    page,
  }) => {
    await page.goto(`${proxied.origin}/sign_in`);
    expect(page.url()).toBe(`${proxied.origin}/account`);
    // The application must get the names back exactly as it set them, prefixes included. Whatever
    // the proxy changes to make the browser keep them over plain HTTP has to be undone on the way
    // back.
    await expect(page.locator("#cookies")).toHaveText("__Host-id=1; __Secure-s=2; plain=3");
  });

  test("a service worker of the application at / serves its pages but not the client", async ({
    page,
  }) => {
    await page.goto(`${proxied.origin}/`);
    await expect(page.locator("#state")).toHaveText("registered");
    // The first page was loaded before the worker existed. A new navigation within its scope is
    // needed to see the worker answer.
    await page.goto(`${proxied.origin}/elsewhere`);
    await expect(page.locator("#worker-page")).toBeVisible();

    await page.goto(`${proxied.origin}/__client/`);
    // The worker's page has no iframe. Six of them show that the client's own page arrived,
    // although the scope / covers its address too.
    await expect(page.locator("iframe")).toHaveCount(6);
    // The preview's own worker takes the client's page over, and keeps it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
      .toBe(`${proxied.origin}/__client/preview-worker.js`);
    // Loads the client once more now that its own worker is in control, as the first load took
    // place before that.
    await page.reload();
    await expect(page.locator("iframe")).toHaveCount(6);
  });
});
