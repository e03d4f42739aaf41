/*
 * Checks how the preview treats an iframe's navigation that does not simply end in a page: a file
 * the browser saves, an empty answer, or a redirect after a posted form. The first two tables call
 * plain predicates with request headers, a status and the content headers. The later tests install
 * the hooks on small fastify applications and inject requests, so no port is opened. The same
 * answers given to a script's fetch or to the top document serve as counterexamples, since only a
 * frame's navigation is to be handled.
 */
import fastify from "fastify";

import { bringsNoPage, isSavedByBrowser, noticeDownloads } from "../download_notices";
import { holdRedirectsAfterPosts } from "../post_redirects";

/**
 * Browsers set these headers themselves. Together they say that the request loads a document into
 * an iframe, which tells it apart from a script's fetch ("empty") and a top-level page
 * ("document").
 */
const FRAME_NAVIGATION = { "sec-fetch-dest": "iframe", "sec-fetch-mode": "navigate" };

describe("files a frame's navigation brings", () => {
  it.each<[string, Record<string, string>, number, string, string, boolean]>([
    ["an attachment", FRAME_NAVIGATION, 200, "text/plain", "attachment; filename=a.txt", true],
    ["a CSV shown inline", FRAME_NAVIGATION, 200, "text/csv", "", true],
    ["an archive", FRAME_NAVIGATION, 200, "application/zip", "", true],
    ["a PDF", FRAME_NAVIGATION, 200, "application/pdf", "", false],
    ["a page", FRAME_NAVIGATION, 200, "text/html; charset=utf-8", "", false],
    ["an error page of an export", FRAME_NAVIGATION, 500, "text/csv", "attachment", false],
    [
      "a fragment a script fetched",
      { "sec-fetch-dest": "empty" },
      200,
      "text/csv",
      "attachment",
      false,
    ],
    [
      "the preview page itself",
      { "sec-fetch-dest": "document", "sec-fetch-mode": "navigate" },
      200,
      "application/zip",
      "",
      false,
    ],
  ])("%s: saved by the browser %s", (_, request, status, contentType, disposition, saved) => {
    // Either the type or the disposition can decide. Plain text would be displayed, but as an
    // attachment it is saved; CSV is saved even without one, while a PDF is displayed. A status of
    // 500 rules saving out even for an attachment.
    expect(isSavedByBrowser(request, status, { contentType, disposition })).toBe(saved);
  });
});

describe("answers to a frame's navigation that bring no page", () => {
  it.each<[string, Record<string, string>, number, string, string, boolean]>([
    ["no content", FRAME_NAVIGATION, 204, "", "", true],
    ["reset content", FRAME_NAVIGATION, 205, "", "", true],
    ["a saved file", FRAME_NAVIGATION, 200, "text/csv", "attachment", true],
    ["a page", FRAME_NAVIGATION, 200, "text/html", "", false],
    ["no content for a script's fetch", { "sec-fetch-dest": "empty" }, 204, "", "", false],
  ])("%s: no page %s", (_, request, status, contentType, disposition, none) => {
    // This covers more than isSavedByBrowser: a saved file counts, and so do 204 and 205, for
    // which a browser keeps the current document. A script's 204 does not count, as no frame was
    // waiting for a page.
    expect(bringsNoPage(request, status, { contentType, disposition })).toBe(none);
  });
});

it("marks a file a frame saves for the client, beside the application's own cookies", async () => {
  const server = fastify();
  noticeDownloads(server);
  server.get("/files/export.csv", (_request, reply) =>
    reply
      .header("set-cookie", "session=kept")
      .header("content-disposition", "attachment")
      .type("text/csv")
      .send("id\n"),
  );
  // With inject there is no real address, so the Host header supplies the localhost:8081 that the
  // cookie below has to name.
  const reply = await server.inject({
    url: "/files/export.csv?locale=en",
    headers: { ...FRAME_NAVIGATION, host: "localhost:8081" },
  });
  // The application's cookie stays first and untouched. The file's address is encoded, so
  // locale=en arrives as locale%3Den. Without HttpOnly a page's script can read the cookie, and
  // Max-Age drops it after ten seconds.
  expect(reply.headers["set-cookie"]).toEqual([
    "session=kept",
    `__mobile_client_saved_file=${encodeURIComponent("http://localhost:8081/files/export.csv?locale=en")}; Path=/; Max-Age=10; SameSite=Strict`,
  ]);
});

describe("the redirect after a frame's posted form", () => {
  async function app() {
    const server = fastify();
    // The origin is passed as a function. Its unusual port 1 reappears in the expected body, which
    // shows that the held address is built on this result and not on the request's host.
    holdRedirectsAfterPosts(server, () => "http://localhost:1");
    server.post("/users/sign_in", (_request, reply) =>
      reply
        .header("set-cookie", "session=new; HttpOnly")
        .redirect("/mobile/profile?locale=en", 302),
    );
    // A 307 tells the browser to repeat the POST with its body, which opening the address as a
    // page could not do.
    server.post("/again", (_request, reply) => reply.redirect("/elsewhere", 307));
    await server.ready();
    return server;
  }

  it("is held back for the client, the application's cookie kept", async () => {
    const server = await app();
    const reply = await server.inject({
      method: "POST",
      url: "/users/sign_in",
      headers: FRAME_NAVIGATION,
    });
    // The 302 has become a 200 without Location, so the frame does not follow it. The relative
    // target travels in the body instead, made absolute.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.location).toBeUndefined();
    expect(reply.headers["set-cookie"]).toBe("session=new; HttpOnly");
    expect(reply.body).toContain('content="http://localhost:1/mobile/profile?locale=en"');
    // Scripts run as the parser reaches them, so the redirect's marker has to come before the
    // bridge script that is to find it.
    expect(reply.body.indexOf("mobile-client-redirect")).toBeLessThan(
      reply.body.indexOf("/__bridge.js"),
    );
  });

  it.each<[string, string, Record<string, string>]>([
    ["a page's own script posting", "/users/sign_in", { "sec-fetch-dest": "empty" }],
    ["a redirect that posts again", "/again", FRAME_NAVIGATION],
  ])("goes through unchanged for %s", async (_, url, headers) => {
    const server = await app();
    const reply = await server.inject({ method: "POST", url, headers });
    expect(reply.statusCode).toBeGreaterThanOrEqual(300);
    expect(reply.headers.location).toBeDefined();
  });
});
