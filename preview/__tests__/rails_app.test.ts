/** @jest-environment node */
import type { Reply } from "../test_support/support";
import { csrfTokenOf, form, request } from "../test_support/support";
import { startRailsApp, type RailsApp } from "../test_support/rails_app";

/**
 * Visitor sends this agent unless a test passes another. The body class cases below expect
 * "in-mobile-client" for it on some pages and an empty class for a desktop Chrome agent.
 */
const CLIENT_AGENT = "Mozilla/5.0 (Linux; Android 15) mobile-client";

/** One browser's visits: the session cookie kept, the forgery token of the last page at hand. */
class Visitor {
  /**
   * Empty until the first reply that sets a cookie, then the bare name=value pair that send puts
   * in the Cookie header.
   */
  private cookie = "";
  /**
   * Body of the last reply with status 200, from which submit and csrfToken read the token.
   */
  private page = "";

  constructor(
    private readonly app: RailsApp,
    private readonly userAgent = CLIENT_AGENT,
  ) {}

  get(path: string): Promise<Reply> {
    return this.send(path);
  }

  /** A form post with the page's forgery token, as button_to and rails-ujs send it. */
  submit(path: string, fields: Record<string, string> = {}): Promise<Reply> {
    // Needs an earlier get that answered 200, as the token comes from that page's markup. The
    // caller's fields are spread last and would win over authenticity_token.
    return this.send(path, "POST", form({ authenticity_token: csrfTokenOf(this.page), ...fields }));
  }

  async send(
    path: string,
    method = "GET",
    body?: URLSearchParams,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    // The caller's headers come last, so they can replace the visitor's agent or cookie for a
    // single request.
    const reply = await request(this.app.origin + path, {
      method,
      body,
      headers: { "user-agent": this.userAgent, cookie: this.cookie, ...headers },
    });
    // Rails's only cookie is the session.
    const cookie = reply.headers["set-cookie"]?.[0];
    // Cuts off the attributes: "s=abc; path=/" is kept as "s=abc". A reply without Set-Cookie
    // leaves the earlier cookie in place.
    if (cookie !== undefined) this.cookie = cookie.split(";")[0] ?? "";
    // A 302 after a form post, a 201 from the token endpoint or a refusal leaves the page alone,
    // so the next post still finds a token in it.
    if (reply.status === 200) this.page = reply.body;
    return reply;
  }

  get csrfToken(): string {
    return csrfTokenOf(this.page);
  }
}

/**
 * Null means that the page has no notice tag at all, which is how the tests tell that a notice is
 * not repeated.
 */
const notice = (page: string) =>
  /<meta name="mobile-client-notice" content="([^"]*)"/.exec(page)?.[1] ?? null;
/**
 * An empty class attribute gives "", which the table below expects outside the client; a body tag
 * of another form gives null and fails the comparison.
 */
const bodyClass = (page: string) => /<body class="([^"]*)">/.exec(page)?.[1] ?? null;

/**
 * A row as the test endpoint returns it. The user is null while the token belongs to nobody signed
 * in, and updated_at is text that Date.parse can read.
 */
interface StoredToken {
  token: string;
  user: string | null;
  updated_at: string;
}

// Asked outside the visitor's session, whose page keeps its forgery token.
const storedTokens = async (rails: RailsApp) =>
  JSON.parse((await request(`${rails.origin}/__test/fcm_tokens`)).body) as StoredToken[];

/**
 * Both applications live for the whole file, so rows stored by one test are still there in the
 * next. The token tests therefore filter by their own names.
 */
let app: RailsApp;
let turbolinksApp: RailsApp;
// Rails boots in a process of its own and compiles the page scripts on the first page.
beforeAll(async () => {
  // Booting side by side makes the 90 seconds cover the slower start, not the sum of both.
  [app, turbolinksApp] = await Promise.all([startRailsApp(), startRailsApp("turbolinks")]);
}, 90_000);
// If startup fails, both variables stay undefined; the optional calls then keep this hook from
// adding an error of its own.
afterAll(() => Promise.all([app?.close(), turbolinksApp?.close()]));

describe("a Rails 6.1 application built from the guide's snippets", () => {
  // de and fr are carried over as asked. No locale, the unknown xx and the array that locale[]=de
  // makes of the parameter all end up as en, with status 200 and not an error.
  it.each([
    ["?locale=de", "/marketplace?locale=de"],
    ["?locale=fr", "/marketplace?locale=fr"],
    ["", "/marketplace?locale=en"],
    ["?locale=xx", "/marketplace?locale=en"],
    ["?locale[]=de", "/marketplace?locale=en"],
  ])("keeps the locale on its links for %j", async (query, link) => {
    const reply = await new Visitor(app).get(`/${query}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(`id="link-marketplace" href="${link}"`);
  });

  // The class depends on agent and path together: the client gets it on the marketplace list but
  // not on /marketplace/3, and a query such as ?locale=de changes nothing.
  it.each([
    [CLIENT_AGENT, "/", "in-mobile-client"],
    [CLIENT_AGENT, "/living?locale=de", "in-mobile-client"],
    [CLIENT_AGENT, "/marketplace", "in-mobile-client"],
    [CLIENT_AGENT, "/living/5", ""],
    [CLIENT_AGENT, "/marketplace/3?locale=de", ""],
    [CLIENT_AGENT, "/about", ""],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0", "/", ""],
  ])("gives the body for the agent %j at %s the class %j", async (userAgent, path, expected) => {
    expect(bodyClass((await new Visitor(app, userAgent).get(path)).body)).toBe(expected);
  });

  it("loads the page bridge first, then jQuery and jquery_ujs as globals", async () => {
    const page = (await new Visitor(app).get("/")).body;
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head.indexOf('<script src="/mobile-client.js"></script>')).toBeLessThan(
      head.indexOf('<meta name="csrf-token"'),
    );
    // The file name has a varying part after "application-", so the address is taken from the
    // page.
    const asset = /<script src="(\/assets\/application-[^"]+\.js)">/.exec(head)?.[1] ?? "";
    const scripts = (await request(app.origin + asset)).body;
    expect(scripts).toContain("window.jQuery = window.$ = jQuery");
    expect(scripts).toContain("CSRFProtection: function");
    expect((await request(`${app.origin}/mobile-client.js`)).body).toContain("window.mobileClient");
  });

  it("sends sign_in and sign_out once, on the page the action redirects to", async () => {
    const visitor = new Visitor(app);
    // Loads a page first, because submit takes its forgery token from there.
    await visitor.get("/mobile/profile?locale=de");

    const signedIn = await visitor.submit("/users/sign_in?locale=de", { user: "Ada" });
    expect([signedIn.status, signedIn.headers.location]).toEqual([302, `${app.origin}/?locale=de`]);
    const welcome = (await visitor.get("/?locale=de")).body;
    expect(notice(welcome)).toBe("sign_in");
    expect(welcome).toContain("Signed in as Ada");
    // The same address asked again has no notice: the first page after the redirect used it up.
    expect(notice((await visitor.get("/?locale=de")).body)).toBeNull();

    await visitor.get("/mobile/profile?locale=de");
    // Travels as a POST; Rails reads the _method field and routes the request as a DELETE.
    const signedOut = await visitor.submit("/users/sign_out?locale=de", { _method: "delete" });
    expect([signedOut.status, signedOut.headers.location]).toEqual([
      302,
      `${app.origin}/?locale=de`,
    ]);
    const farewell = (await visitor.get("/?locale=de")).body;
    expect(notice(farewell)).toBe("sign_out");
    expect(farewell).toContain("Not signed in");
    expect(notice((await visitor.get("/?locale=de")).body)).toBeNull();
  });

  it("keeps one row per token, updated by every post, and unlinks it from the user at sign-out", async () => {
    const visitor = new Visitor(app);
    // The default headers are evaluated at each call, so every post without explicit headers sends
    // the token of the page loaded last. That is also why xhr may be declared further down.
    const posted = (fields: Record<string, string>, headers: Record<string, string> = xhr()) =>
      visitor.send("/mobile/fcm_tokens?locale=en", "POST", form(fields), headers);
    // As $.rails.CSRFProtection and the client's fetch both send it.
    const xhr = () => ({ "x-csrf-token": visitor.csrfToken, "x-requested-with": "XMLHttpRequest" });
    const rowOf = async (token: string) =>
      (await storedTokens(app)).find((row) => row.token === token);

    await visitor.get("/?locale=en");
    expect((await posted({ "fcm_token[token]": "device-1:abc" })).status).toBe(201);
    const anonymous = await rowOf("device-1:abc");
    expect(anonymous?.user).toBeNull();

    await visitor.get("/mobile/profile?locale=en");
    await visitor.submit("/users/sign_in?locale=en", { user: "Grace" });
    // The sign-in answered 302 and left the old page in place. This loads one of the signed-in
    // session, whose token the next post sends.
    await visitor.get("/?locale=en");
    expect((await posted({ "fcm_token[token]": "device-1:abc" })).status).toBe(201);
    const linked = await rowOf("device-1:abc");
    expect(linked?.user).toBe("Grace");
    // Posting an unchanged token must still move its time forward. Should either row be missing,
    // Date.parse("") gives NaN and the comparison fails.
    expect(Date.parse(linked?.updated_at ?? "")).toBeGreaterThan(
      Date.parse(anonymous?.updated_at ?? ""),
    );

    // Three refusals: no forgery token gives 422, while a missing fcm_token and an array in place
    // of the token's text give 400. Each uses a device name of its own, so a row stored by mistake
    // would show up in the final list.
    expect((await posted({ "fcm_token[token]": "device-2:def" }, {})).status).toBe(422);
    expect((await posted({ token: "device-3:ghi" })).status).toBe(400);
    expect((await posted({ "fcm_token[token][]": "device-4:jkl" })).status).toBe(400);

    await visitor.get("/mobile/profile?locale=en");
    await visitor.submit("/users/sign_out?locale=en", { _method: "delete" });
    const tokens = (await storedTokens(app)).filter((row) => row.token.startsWith("device-"));
    expect(tokens.map(({ token, user }) => ({ token, user }))).toEqual([
      { token: "device-1:abc", user: null },
    ]);
  });

  it("settles two posts of a new token at once in one row", async () => {
    const visitor = new Visitor(app);
    await visitor.get("/?locale=en");
    const headers = { "x-csrf-token": visitor.csrfToken, "x-requested-with": "XMLHttpRequest" };
    const post = () =>
      visitor.send(
        "/mobile/fcm_tokens?locale=en",
        "POST",
        form({ "fcm_token[token]": "twice:xyz" }),
        headers,
      );
    // Both posts are under way before either is answered. The one that finds the row already made
    // must still report 201, not a uniqueness error.
    expect((await Promise.all([post(), post()])).map((reply) => reply.status)).toEqual([201, 201]);
    expect((await storedTokens(app)).filter((row) => row.token === "twice:xyz")).toHaveLength(1);
  });
});

describe("a Rails 6.1 application with Turbolinks and rails-ujs, built from the guide's snippets", () => {
  it("loads the page bridge first, then rails-ujs and Turbolinks, and no jQuery", async () => {
    const page = (await new Visitor(turbolinksApp).get("/")).body;
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head.indexOf('<script src="/mobile-client.js"></script>')).toBeLessThan(
      head.indexOf("/assets/application-"),
    );
    expect(head).toContain('name="csrf-token"');
    // Unlike the pattern in the jQuery test, this one stops at the closing quote, so further
    // attributes may follow src.
    const asset = /<script src="(\/assets\/application-[^"]+\.js)"/.exec(head)?.[1] ?? "";
    const scripts = (await request(turbolinksApp.origin + asset)).body;
    expect(scripts).toContain("turbolinks:before-visit");
    expect(scripts).toContain("data-remote");
    expect(scripts).not.toContain("window.jQuery = window.$ = jQuery");
  });

  it("answers a remote form's redirect with a Turbolinks visit that replaces the page", async () => {
    const visitor = new Visitor(turbolinksApp);
    await visitor.get("/?locale=en");
    // These headers mark the post as a script's. XMLHttpRequest would follow a 302 by itself
    // without changing the page, so the answer is a 200 whose JavaScript makes the visit.
    const reply = await visitor.send(
      "/notes?locale=en&section=living",
      "POST",
      form({ authenticity_token: visitor.csrfToken }),
      { "x-requested-with": "XMLHttpRequest", accept: "text/javascript" },
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(
      `Turbolinks.visit("${turbolinksApp.origin}/living/7?locale=en", {"action":"replace"})`,
    );
  });
});
