/** @jest-environment node */
import type { Reply } from "../test_support/support";
import { csrfTokenOf, form, request } from "../test_support/support";
import { startRailsApp, type RailsApp } from "../test_support/rails_app";

const CLIENT_AGENT = "Mozilla/5.0 (Linux; Android 15) mobile-client";

/** One browser's visits: the session cookie kept, the forgery token of the last page at hand. */
class Visitor {
  private cookie = "";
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
    return this.send(path, "POST", form({ authenticity_token: csrfTokenOf(this.page), ...fields }));
  }

  async send(
    path: string,
    method = "GET",
    body?: URLSearchParams,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const reply = await request(this.app.origin + path, {
      method,
      body,
      headers: { "user-agent": this.userAgent, cookie: this.cookie, ...headers },
    });
    // Rails's only cookie is the session.
    const cookie = reply.headers["set-cookie"]?.[0];
    if (cookie !== undefined) this.cookie = cookie.split(";")[0] ?? "";
    if (reply.status === 200) this.page = reply.body;
    return reply;
  }

  get csrfToken(): string {
    return csrfTokenOf(this.page);
  }
}

const notice = (page: string) =>
  /<meta name="mobile-client-notice" content="([^"]*)"/.exec(page)?.[1] ?? null;
const bodyClass = (page: string) => /<body class="([^"]*)">/.exec(page)?.[1] ?? null;

let app: RailsApp;
// Rails boots in a process of its own and compiles jQuery on the first page.
beforeAll(async () => {
  app = await startRailsApp();
}, 90_000);
afterAll(() => app?.close());

describe("a Rails 6.1 application built from the guide's snippets", () => {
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

  it.each([
    [CLIENT_AGENT, "in-mobile-client"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0", ""],
  ])("gives the body the client's class for the user agent %j", async (userAgent, expected) => {
    expect(bodyClass((await new Visitor(app, userAgent).get("/")).body)).toBe(expected);
  });

  it("loads the page bridge first, then jQuery and jquery_ujs as globals", async () => {
    const page = (await new Visitor(app).get("/")).body;
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head.indexOf('<script src="/mobile-client.js"></script>')).toBeLessThan(
      head.indexOf('<meta name="csrf-token"'),
    );
    const asset = /<script src="(\/assets\/application-[^"]+\.js)">/.exec(head)?.[1] ?? "";
    const scripts = (await request(app.origin + asset)).body;
    expect(scripts).toContain("window.jQuery = window.$ = jQuery");
    expect(scripts).toContain("CSRFProtection: function");
    expect((await request(`${app.origin}/mobile-client.js`)).body).toContain("window.mobileClient");
  });

  it("sends sign_in and sign_out once, on the page the action redirects to", async () => {
    const visitor = new Visitor(app);
    await visitor.get("/mobile/profile?locale=de");

    const signedIn = await visitor.submit("/users/sign_in?locale=de", { user: "Ada" });
    expect([signedIn.status, signedIn.headers.location]).toEqual([302, `${app.origin}/?locale=de`]);
    const welcome = (await visitor.get("/?locale=de")).body;
    expect(notice(welcome)).toBe("sign_in");
    expect(welcome).toContain("Signed in as Ada");
    expect(notice((await visitor.get("/?locale=de")).body)).toBeNull();

    await visitor.get("/mobile/profile?locale=de");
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

  it("stores a token posted with the forgery token as $.rails.CSRFProtection sends it", async () => {
    const visitor = new Visitor(app);
    await visitor.get("/mobile/profile?locale=en");
    await visitor.submit("/users/sign_in?locale=en", { user: "Grace" });
    await visitor.get("/?locale=en");
    const posted = (fields: Record<string, string>, headers: Record<string, string>) =>
      visitor.send("/mobile/fcm_tokens?locale=en", "POST", form(fields), headers);
    const xhr = { "x-csrf-token": visitor.csrfToken, "x-requested-with": "XMLHttpRequest" };

    expect((await posted({ "fcm_token[token]": "device-1:abc" }, xhr)).status).toBe(201);
    expect((await posted({ "fcm_token[token]": "device-1:abc" }, xhr)).status).toBe(201);
    expect((await posted({ "fcm_token[token]": "device-2:def" }, {})).status).toBe(422);
    expect((await posted({ token: "device-3:ghi" }, xhr)).status).toBe(400);
    expect(JSON.parse((await visitor.get("/__test/fcm_tokens")).body)).toEqual([
      { token: "device-1:abc", user: "Grace" },
    ]);
  });
});
