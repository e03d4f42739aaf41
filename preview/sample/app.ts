/*
 * Registers a small server-rendered site on a Fastify instance, with its lists, counters and
 * flashes held in memory inside one function, shared by the routes and gone when the process ends.
 * A page request goes through `show`, which loads the session, builds the page from a context and
 * sends the layout with the bridge injected. A form post loads the session, passes `verified`, and
 * only then changes state and redirects. Errors and unknown addresses end in `show` too, so they
 * count as views like other pages.
 */
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";

import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { isFullscreenPath } from "../../src/utils/path_helper";
import { WEB_VIEW_USER_AGENT } from "../../src/screens/webview_user_agent";
import { PUBLISHED_FILES } from "../../src/bridge/published_files";
import { injectBridgeFor } from "../bridge_injection";
import { escapeHtml } from "../html";
import type { PreviewLog } from "../log";
import { describeError, errorStatus } from "../log";
import { csrfRefusal } from "./csrf";
import type { PageContext } from "./layout";
import { renderPage, withLocale } from "./layout";
import type { Comment, Page } from "./pages";
import * as pages from "./pages";
import * as formsPages from "./forms_pages";
import * as turboPages from "./turbo_pages";
import { homes, items, members } from "./catalogue";
import type { ParamHash } from "./params";
import { nestParams, ParamShapeError, textParam } from "./params";
import { pathConfigurationRoute } from "./path_configuration_route";
import type { SampleSession } from "./session";
import { loadSession, newSession, saveSession } from "./session";

/**
 * A device token as posted, with the session id and sign-in state of that moment. It is a
 * snapshot: signing in or out later leaves stored records unchanged.
 */
export interface TokenRecord {
  token: string;
  session: string;
  signedIn: boolean;
  at: string;
}

export interface SampleAppOptions {
  /** The application's own origin, known once the server listens. */
  origin: () => string;
  foreignOrigin: string;
  /**
   * Given to the cookie plugin as its signing secret; a cookie signed under another value no
   * longer verifies.
   */
  sessionSecret: string;
  log: PreviewLog;
}

/**
 * Built from this module's own directory, so the working directory of the process does not matter.
 */
export const PUBLIC_DIR = path.join(__dirname, "public");
/**
 * Upper bound for the wait of /slow, so that "?ms=60000" still answers after ten seconds.
 */
const MAX_SLOW_MS = 10_000;

/**
 * Maps a URL to a file on disk. `require.resolve` runs while the module loads, so a package that
 * is not installed stops the start instead of failing a later request.
 */
const VENDOR_SCRIPTS: Record<string, string> = {
  "/assets/jquery.js": require.resolve("jquery/dist/jquery.js"),
  "/assets/rails-ujs.js": require.resolve("@rails/ujs"),
  "/assets/turbo.js": require.resolve("@hotwired/turbo/dist/turbo.es2017-esm.js"),
  // The page bridge package's files, served as an application serves its copies.
  "/mobile-client.js": path.join(__dirname, "..", "..", PUBLISHED_FILES.classic),
  "/mobile-client.mjs": path.join(__dirname, "..", "..", PUBLISHED_FILES.module),
};

/** The sample web application: a small server-rendered site that behaves like a Rails app. */
export async function sampleApp(app: FastifyInstance, options: SampleAppOptions): Promise<void> {
  // `origin` stays in the options as a function: its value may not exist yet during registration,
  // so `baseUrl` calls it per request.
  const { foreignOrigin, log } = options;
  const tokens: TokenRecord[] = [];
  const comments: Comment[] = [];
  const listings: string[] = [];
  // Holds session ids, which are not removed again. Signing out gives a new id, so the draft is
  // unpublished for the session that follows.
  const publishedDrafts = new Set<string>();
  // Counts the pages of all sessions, error pages included; each page shows the number it was
  // given.
  let views = 0;
  /** One message per session for the next page, as Rails' flash. */
  const flashes = new Map<string, string>();
  /** How often each page (by title) has been shown. */
  const renders = new Map<string, number>();

  // The plugins are awaited before any route is declared. The websocket plugin depends on this
  // order, because it hooks into the declaration of later routes.
  await app.register(fastifyCookie, { secret: options.sessionSecret });
  await app.register(fastifyFormbody);
  await app.register(fastifyWebsocket);
  // This adds a wildcard route below /assets/. The exact vendor routes under the same prefix still
  // win, since Fastify prefers an exact path to a wildcard.
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: "/assets/", decorateReply: false });
  for (const [url, file] of Object.entries(VENDOR_SCRIPTS)) {
    // Read once at startup: a missing file makes the registration fail, and a changed file shows
    // only after a restart.
    const source = fs.readFileSync(file, "utf8");
    app.get(url, (_request, reply) => reply.type("text/javascript; charset=utf-8").send(source));
  }
  pathConfigurationRoute(app);

  // Sends one page, built by `build` from the request's context. A handler that has already loaded
  // the session can pass it as the last argument; otherwise the default loads it at the time of
  // the call.
  function show(
    request: FastifyRequest,
    reply: FastifyReply,
    build: (context: PageContext) => Page,
    status = 200,
    session = loadSession(request, reply),
  ): FastifyReply {
    const notice = session.notice;
    // Cleared before the reply goes out, so a notice appears on one page only. Redirects do not
    // pass through here, which lets a notice set by a POST survive until the page after it.
    if (notice !== null) saveSession(reply, { ...session, notice: null });
    views += 1;
    // `underStatusBar` needs both the client's marker in the User-Agent and a fullscreen path.
    // `String` turns a missing header into text, so `includes` does not throw.
    const context: PageContext = {
      session,
      locale: queryText(request, "locale"),
      notice,
      view: views,
      foreignOrigin,
      underStatusBar:
        String(request.headers["user-agent"]).includes(WEB_VIEW_USER_AGENT) &&
        isFullscreenPath(request.url),
    };
    // If the builder throws, the view number is already used up but no render is counted; the
    // error page then takes the next number.
    const page = build(context);
    // The first showing stores 0 + 1 = 1. Pages that share a title share one count.
    renders.set(page.title, (renders.get(page.title) ?? 0) + 1);
    // A notice waiting in the session wins over the page's own `sendsOnRender`. The builder has
    // seen only the former; the layout gets the merged value.
    return reply
      .code(status)
      .type("text/html; charset=utf-8")
      .send(
        injectBridgeFor(
          request.headers,
          renderPage(
            { ...context, notice: notice ?? page.sendsOnRender ?? null },
            page.title,
            page.body,
            page.scripts,
          ),
        ),
      );
  }

  /** Rails' request.base_url: the forwarded host and scheme behind a proxy, else the own origin. */
  function baseUrl(request: FastifyRequest): string {
    // The result must look like an Origin header, scheme and host without a trailing slash,
    // because `csrfRefusal` compares the two as plain text. A forwarded host without a forwarded
    // scheme counts as http.
    const host = firstHeader(request, "x-forwarded-host");
    if (host === null) return options.origin();
    return `${firstHeader(request, "x-forwarded-proto") ?? "http"}://${host}`;
  }

  /** Rails' forgery protection in front of every POST: the params, or null once refused. */
  function verified(request: FastifyRequest, reply: FastifyReply, session: SampleSession) {
    // Throws ParamShapeError on malformed field names or nesting, which the error handler answers
    // with 400 before any token is compared.
    const params = formParams(request.body);
    const refusal = csrfRefusal(request.headers, params, session.csrfToken, baseUrl(request));
    if (refusal === null) return params;
    log.warn(`Refused ${request.method} ${request.url} with 422: ${refusal}`);
    // The refusal is sent here, so a caller that gets null must return the reply without sending
    // anything more.
    show(request, reply, () => pages.csrfFailurePage(refusal), 422, session);
    return null;
  }

  // Carries the locale along: with "?locale=de" on the request, "/living?posted=1" becomes
  // "/living?posted=1&locale=de". After a POST, browsers follow the 302 with a GET, so reloading
  // the target does not post the form again.
  function redirectTo(request: FastifyRequest, reply: FastifyReply, target: string): FastifyReply {
    return reply.redirect(withLocale(queryText(request, "locale"), target), 302);
  }

  // Receives whatever a handler throws, and errors raised by Fastify itself, such as a body type
  // it cannot parse.
  app.setErrorHandler((error, request, reply) => {
    // Tested first, so that a malformed form gets a fixed 400 and its own log line rather than the
    // general treatment below.
    if (error instanceof ParamShapeError) {
      log.warn(`Bad form in ${request.method} ${request.url}: ${error.message}`);
      return show(request, reply, () => pages.errorPage(error.message), 400);
    }
    const status = errorStatus(error);
    const message = describeError(error);
    if (status >= 500) log.error(`${request.method} ${request.url} failed: ${message}`);
    else log.warn(`${request.method} ${request.url} refused with ${status}: ${message}`);
    return show(request, reply, () => pages.errorPage(message), status);
  });

  // Also reached through `reply.callNotFound()` when a route matches but its id is unknown. The
  // page shows the path without its query; the empty fallback only satisfies the type checker, as
  // `split` returns at least one element.
  app.setNotFoundHandler((request, reply) => {
    log.warn(`No page at ${request.method} ${request.url}`);
    return show(request, reply, () => pages.notFoundPage(request.url.split("?")[0] ?? ""), 404);
  });

  // Browsers ask for this on their own. The empty answer keeps such requests away from the
  // not-found handler, which would log a warning and raise the view number.
  app.get("/favicon.ico", (_request, reply) => reply.code(204).send());
  app.get("/", (request, reply) => show(request, reply, pages.explorePage));
  app.get("/about", (request, reply) => show(request, reply, pages.aboutPage));
  app.get("/playground", (request, reply) => show(request, reply, pages.playgroundPage));

  app.get("/living", (request, reply) =>
    show(request, reply, (context) =>
      pages.livingPage(context, comments, queryText(request, "posted") === "1"),
    ),
  );
  app.post("/living/comments", (request, reply) => {
    const session = loadSession(request, reply);
    const params = verified(request, reply, session);
    if (params === null) return reply;
    // Trimming comes before the check, so a text of blanks is refused like a missing one.
    const text = textParam(params, "comment", "text")?.trim();
    if (!text) return show(request, reply, () => pages.errorPage("A comment needs a text."), 422);
    comments.push({ author: session.user ?? "Guest", text });
    return redirectTo(request, reply, "/living?posted=1");
  });
  app.get<{ Params: { id: string } }>("/living/:id", (request, reply) => {
    // Ids are compared as text: "5" finds a home, "05" does not.
    const name = homes.get(request.params.id);
    if (name === undefined) return reply.callNotFound();
    return show(request, reply, (context) => pages.homePage(context, request.params.id, name));
  });

  app.get("/marketplace", (request, reply) => show(request, reply, pages.marketplacePage));
  app.get("/marketplace/turbo", (request, reply) =>
    show(request, reply, (context) => turboPages.marketplaceTurboPage(context, listings)),
  );
  app.get("/marketplace/turbo/frame", (request, reply) =>
    show(request, reply, turboPages.turboFramePage),
  );
  // Exact paths such as /marketplace/turbo and /marketplace/bulk win over this parameter, whatever
  // the order of declaration.
  app.get<{ Params: { id: string } }>("/marketplace/:id", (request, reply) => {
    const name = items.get(request.params.id);
    if (name === undefined) return reply.callNotFound();
    return show(request, reply, (context) => pages.itemPage(context, request.params.id, name));
  });

  // The clock is read here and handed in, so the page builder receives its date as an argument.
  app.get("/time_share", (request, reply) =>
    show(request, reply, (context) =>
      pages.timeSharePage(context, queryText(request, "week"), new Date()),
    ),
  );

  app.get("/mobile/profile", (request, reply) => show(request, reply, pages.profilePage));
  app.get("/mobile/profile/farewell", (request, reply) => show(request, reply, pages.farewellPage));
  app.get("/mobile/profile/farewell/replacing", (request, reply) =>
    show(request, reply, pages.replacingFarewellPage),
  );
  app.get("/welcome", (request, reply) => show(request, reply, pages.welcomePage));

  app.get("/request", (request, reply) =>
    show(request, reply, (context) =>
      pages.requestPage(context, {
        userAgent: request.headers["user-agent"] ?? "",
        forwardedHost: firstHeader(request, "x-forwarded-host"),
        forwardedProto: firstHeader(request, "x-forwarded-proto"),
        forwardedFor: firstHeader(request, "x-forwarded-for"),
        baseUrl: baseUrl(request),
      }),
    ),
  );
  // Where Action Cable would listen: an echo.
  app.get("/cable", { websocket: true }, (socket) => {
    // Passing `binary` back keeps the kind of frame: the library hands over text as a buffer too,
    // and a buffer would otherwise return as a binary message.
    socket.on("message", (data, binary) => socket.send(data, { binary }));
  });

  app.get("/turbo", (request, reply) => show(request, reply, turboPages.turboPage));
  app.get("/turbo/about", (request, reply) => {
    const session = loadSession(request, reply);
    const flash = flashes.get(session.id) ?? null;
    // Removed before the page is built, so a reload finds no flash and gets null.
    flashes.delete(session.id);
    return show(request, reply, (context) => turboPages.turboAboutPage(context, flash));
  });
  // Like Rails: redirect with a flash that the next page shows once.
  app.post("/turbo/notes", (request, reply) => {
    const session = loadSession(request, reply);
    const params = verified(request, reply, session);
    if (params === null) return reply;
    const text = textParam(params, "note", "text")?.trim();
    // One slot per session: a second note posted before the flash is shown replaces the first
    // message. The note's text is kept nowhere else.
    flashes.set(session.id, text ? `Note saved: ${text}` : "An empty note was not saved.");
    return redirectTo(request, reply, "/turbo/about");
  });
  // Addresses that moved, one to another section; Turbo's fetch follows the redirect itself.
  app.get("/turbo/moved", (request, reply) => redirectTo(request, reply, "/marketplace/turbo"));
  app.get("/turbo/renamed", (request, reply) => redirectTo(request, reply, "/turbo/about"));
  // A draft of this session; once published (from anywhere), its address leads to the marketplace.
  app.get("/turbo/draft", (request, reply) =>
    publishedDrafts.has(loadSession(request, reply).id)
      ? redirectTo(request, reply, "/marketplace/turbo")
      : show(request, reply, turboPages.turboDraftPage),
  );
  app.post("/turbo/draft/publish", (request, reply) => {
    const session = loadSession(request, reply);
    // No field is read, so only the outcome of the check matters. Publishing twice changes
    // nothing, as the ids form a set.
    if (verified(request, reply, session) === null) return reply;
    publishedDrafts.add(session.id);
    return redirectTo(request, reply, "/marketplace/turbo");
  });
  // Rails' redirect_to after create, to a page of another section.
  app.post("/turbo/listings", (request, reply) => {
    const session = loadSession(request, reply);
    const params = verified(request, reply, session);
    if (params === null) return reply;
    const text = textParam(params, "listing", "text")?.trim();
    if (!text) return show(request, reply, () => pages.errorPage("A listing needs a text."), 422);
    listings.push(text);
    return redirectTo(request, reply, "/marketplace/turbo");
  });

  app.get("/users/sign_in", (request, reply) =>
    show(request, reply, (context) => pages.signInPage(context, null)),
  );
  app.post("/users/sign_in", (request, reply) => {
    const session = loadSession(request, reply);
    const params = verified(request, reply, session);
    if (params === null) return reply;
    const name = textParam(params, "user", "name")?.trim();
    if (!name) {
      return show(request, reply, (context) => pages.signInPage(context, "Enter a name."), 422);
    }
    // Spreading the session keeps its id and CSRF token, so pages opened before signing in can
    // still post. The redirect's target then shows the notice and clears it.
    saveSession(reply, { ...session, user: name, notice: "sign_in" });
    return redirectTo(request, reply, "/mobile/profile");
  });
  // rails-ujs sends data-method="delete" links as a POST with _method=delete.
  app.route({
    method: ["POST", "DELETE"],
    url: "/users/sign_out",
    handler: (request, reply) => {
      const session = loadSession(request, reply);
      // The check must run against the old session, before the next step replaces its token.
      if (verified(request, reply, session) === null) return reply;
      // reset_session: a new id and CSRF token, so every page must be loaded again.
      saveSession(reply, { ...newSession(), notice: "sign_out" });
      return redirectTo(request, reply, "/mobile/profile");
    },
  });
  app.get<{ Params: { id: string } }>("/users/:id", (request, reply) => {
    const name = members.get(request.params.id);
    if (name === undefined) return reply.callNotFound();
    return show(request, reply, (context) => pages.memberPage(context, request.params.id, name));
  });

  app.get("/walkthrough", (request, reply) =>
    show(request, reply, (context) => pages.walkthroughPage(context, 1)),
  );
  app.get<{ Params: { step: string } }>("/walkthrough/:step", (request, reply) => {
    // "2" is accepted within the range; "0", "2.5" and "abc" end in the not-found page, the last
    // because NaN is not an integer.
    const step = Number(request.params.step);
    if (!Number.isInteger(step) || step < 1 || step > pages.walkthroughStepCount()) {
      return reply.callNotFound();
    }
    return show(request, reply, (context) => pages.walkthroughPage(context, step));
  });

  // Forms across tabs, fragments, a help window, a leave prompt and files.
  const itemStatuses: formsPages.ItemStatuses = new Map(["1", "2", "3"].map((id) => [id, "open"]));
  app.get("/marketplace/quick_sign_in", (request, reply) =>
    show(request, reply, formsPages.quickSignInPage),
  );
  app.get("/marketplace/bulk", (request, reply) => {
    const updated = Number(queryText(request, "updated"));
    return show(request, reply, (context) =>
      formsPages.bulkEditPage(context, itemStatuses, Number.isInteger(updated) ? updated : null),
    );
  });
  app.post("/marketplace/bulk_update", (request, reply) => {
    const params = verified(request, reply, loadSession(request, reply));
    if (params === null) return reply;
    const status = textParam(params, "status");
    const picked = params.ids;
    // With no box ticked the form sends no ids. That counts as an empty list, and the request goes
    // on to report 0 items.
    const ids = Array.isArray(picked) ? picked : [];
    // The cast is needed because `includes` on the constant tuple accepts only its own literals,
    // while `status` is any text.
    if (status === undefined || !(formsPages.ITEM_STATUSES as readonly string[]).includes(status)) {
      return show(request, reply, () => pages.errorPage("Choose a status."), 422);
    }
    // Ids without an item are dropped, so that `set` below cannot add new ones: 2 and 9 leave only
    // 2, and the redirect reports 1.
    const known = ids.filter((id) => itemStatuses.has(id));
    // Setting an existing key keeps its place in the map, so the table and the CSV export stay in
    // their order.
    for (const id of known) itemStatuses.set(id, status);
    log.info(`Bulk update: items ${known.join(", ")} are ${status}`);
    return redirectTo(request, reply, `/marketplace/bulk?updated=${known.length}`);
  });
  app.get("/repository", (request, reply) => show(request, reply, formsPages.repositoryPage));
  // Fragments, as Rails renders them with `layout: false`.
  app.get("/repository/rows", (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        injectBridgeFor(
          request.headers,
          formsPages.FOLDER_FILES.map((name) => `<tr class="file"><td>${name}</td></tr>`).join(""),
        ),
      ),
  );
  app.post("/repository/preview", (request, reply) => {
    // The repository page posts this by jQuery without a token field, so the token must arrive in
    // the X-CSRF-Token header, which rails-ujs adds to jQuery's same-origin requests.
    const params = verified(request, reply, loadSession(request, reply));
    if (params === null) return reply;
    const text = textParam(params, "text") ?? "";
    // The page inserts this fragment as HTML, so the text is escaped, and as the last step.
    // "**Hello**" loses its asterisks and becomes a plain Hello.
    const fragment = `<p class="note">${escapeHtml(text.replace(/\*\*/g, ""))}</p>`;
    return reply.type("text/html; charset=utf-8").send(injectBridgeFor(request.headers, fragment));
  });
  app.get("/help/forms", (request, reply) => show(request, reply, formsPages.helpPage));
  app.get("/drafts/new", (request, reply) => show(request, reply, formsPages.draftPage));
  app.get("/downloads", (request, reply) => show(request, reply, formsPages.downloadsPage));
  app.get("/files/notes.txt", (_request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .header("content-disposition", 'attachment; filename="notes.txt"')
      .send("Notes of the meeting\n"),
  );
  // Without a content-disposition header the browser may display the file instead of saving it.
  // The constant is declared further down, which works because handlers run after the module has
  // loaded.
  app.get("/files/report.pdf", (_request, reply) => reply.type("application/pdf").send(SAMPLE_PDF));
  // Written from the live statuses on each request: a heading, then one line per item, such as
  // "1,open" until a bulk update changes it.
  app.get("/files/export.csv", (_request, reply) =>
    reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", 'attachment; filename="export.csv"')
      .send(
        ["id,status", ...[...itemStatuses].map(([id, status]) => `${id},${status}`)].join("\n"),
      ),
  );
  // As an export action does: a redirect to the file it has written.
  app.get("/files/latest", (request, reply) => redirectTo(request, reply, "/files/export.csv"));
  // The header names no file, so the client has to choose a name itself, usually from the address.
  app.get("/files/empty.txt", (_request, reply) =>
    reply.type("text/plain").header("content-disposition", "attachment").send(""),
  );
  // Breaks off after the first bytes of what it announced.
  app.get("/files/cut.zip", (_request, reply) => {
    const body = new Readable({
      read() {
        this.push("PK\u0003\u0004");
        // Put off by one turn of the event loop, so that the pushed bytes can be read first;
        // destroying the stream at once would discard them.
        setImmediate(() => this.destroy(new Error("the archive broke off")));
      },
    });
    // The announced length is far above the four bytes pushed at a time, which lets the client
    // recognise the transfer as incomplete.
    return reply
      .type("application/zip")
      .header("content-disposition", 'attachment; filename="cut.zip"')
      .header("content-length", "100000")
      .send(body);
  });
  // An action that only records something, answered with no content: the page stays.
  app.get("/files/seen", (_request, reply) => reply.code(204).send());
  // The throw reaches the error handler, so a link that promises a CSV file is answered with an
  // HTML error page.
  app.get("/files/failing.csv", () => {
    throw new Error("the export could not be written");
  });

  app.get("/slow", async (request, reply) => {
    const asked = Number(queryText(request, "ms") ?? "3000");
    // Limits the wait to 0 through MAX_SLOW_MS: "-5" gives 0 and "60000" gives 10000. Text that is
    // no finite number gives 0, whereas a missing parameter means 3000.
    const delay = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), MAX_SLOW_MS) : 0;
    await sleep(delay);
    return show(request, reply, () => pages.slowPage(delay));
  });

  app.post("/mobile/fcm_tokens", (request, reply) => {
    const session = loadSession(request, reply);
    const params = verified(request, reply, session);
    if (params === null) return reply;
    const token = textParam(params, "fcm_token", "token");
    if (!token) {
      log.warn(`POST ${request.url} without fcm_token[token]`);
      // This route answers in JSON, but a request refused by `verified` above still gets the HTML
      // page.
      return reply.code(422).send({ error: "fcm_token[token] is missing" });
    }
    const record = {
      token,
      session: session.id,
      signedIn: session.user !== null,
      at: new Date().toISOString(),
    };
    // Nothing is merged: the same token posted twice gives two records, in order of arrival.
    tokens.push(record);
    log.info(`Recorded device token ${token} for session ${session.id}`);
    return reply.code(201).send({ status: "recorded" });
  });
  app.get("/__sample/fcm_tokens", () => tokens);
  // Converted because a Map would turn into an empty object in JSON.
  app.get("/__sample/renders", () => Object.fromEntries(renders));
}

/**
 * Gives null for an absent and for an empty header, so one `??` covers both. The name must be in
 * lower case, as Node stores it, and a comma-separated list within one value comes back whole.
 */
function firstHeader(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === "" ? null : text;
}

/**
 * A parameter given twice arrives as an array and counts as absent, while "?locale=" gives an
 * empty text, not null.
 */
function queryText(request: FastifyRequest, name: string): string | null {
  const query: unknown = request.query;
  if (typeof query !== "object" || query === null) return null;
  const value: unknown = (query as Record<string, unknown>)[name];
  return typeof value === "string" ? value : null;
}

/** The smallest PDF that viewers open: one empty page. */
const SAMPLE_PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/**
 * Turns a parsed body into nested params, so that a field named "user[name]" can be read as
 * `user`, then `name`. Values other than text, such as numbers in a JSON body, are dropped; a
 * missing body gives empty params.
 */
function formParams(body: unknown): ParamHash {
  if (typeof body !== "object" || body === null) return nestParams({});
  // Without a prototype, a field called "__proto__" is stored as an ordinary key instead of
  // changing the object's prototype.
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === "string") fields[name] = value;
    else if (Array.isArray(value)) fields[name] = value.filter((v) => typeof v === "string");
  }
  return nestParams(fields);
}
