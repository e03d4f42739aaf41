/** @jest-environment node */
import type { TestServer } from "../test_support/support";
import {
  csrfTokenOf,
  form,
  logLine,
  request,
  sessionCookie,
  startTestServer,
} from "../test_support/support";

/**
 * One server serves every test here, and what it records outlasts a test. Tests therefore start
 * with visitors of their own and use distinct device names.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Without a cookie argument no Cookie header is sent at all, which makes the request that of a new
 * visitor.
 */
function get(path: string, cookie?: string) {
  return request(server.origin + path, { headers: cookie === undefined ? {} : { cookie } });
}

/**
 * Adds neither cookie nor token nor Origin: each test passes exactly the proofs it wants the
 * server to judge.
 */
function post(path: string, body: URLSearchParams, headers: Record<string, string> = {}) {
  return request(server.origin + path, { method: "POST", body, headers });
}

/** A fresh visitor: the cookie and token that its first page gave it. */
async function visit(path = "/") {
  const response = await get(path);
  return {
    cookie: sessionCookie(response),
    token: csrfTokenOf(response.body),
    page: response.body,
  };
}

describe("sessions", () => {
  it("gives each request without a cookie its own session and token", async () => {
    // The three requests overlap, so sets of size 3 show that sessions started at the same time
    // share neither cookie nor token.
    const visits = await Promise.all([visit("/"), visit("/living"), visit("/time_share")]);
    expect(new Set(visits.map((v) => v.cookie)).size).toBe(3);
    expect(new Set(visits.map((v) => v.token)).size).toBe(3);
  });

  it("keeps the session of a valid cookie and replaces a tampered one", async () => {
    const first = await visit();
    const again = await get("/living", first.cookie);
    // No Set-Cookie means that the server took the session as it was; the equal token on the next
    // line confirms it.
    expect(again.headers["set-cookie"]).toBeUndefined();
    expect(csrfTokenOf(again.body)).toBe(first.token);

    const [name, value = ""] = first.cookie.split("=");
    // Changes the first character whatever it is: "Axyz" becomes "Bxyz" and "Qxyz" becomes "Axyz".
    // The rest stays, so only a check of the whole value can notice.
    const tampered = `${name}=${value.startsWith("A") ? "B" : "A"}${value.slice(1)}`;
    expect(csrfTokenOf((await get("/", tampered)).body)).not.toBe(first.token);
  });
});

describe("forgery protection on POST", () => {
  // The rows hold functions because the token exists only once the test has made its visit.
  it.each([
    ["the form field", (token: string) => ({ fields: { authenticity_token: token }, headers: {} })],
    [
      "the X-CSRF-Token header",
      (token: string) => ({ fields: {}, headers: { "x-csrf-token": token } }),
    ],
  ])("accepts the session's token in %s", async (_name, send) => {
    const visitor = await visit();
    const { fields, headers } = send(visitor.token);
    const response = await post(
      "/living/comments?locale=de",
      form({ ...fields, "comment[text]": "<b>nice</b>" }),
      { ...headers, cookie: visitor.cookie, origin: server.origin },
    );
    expect(response.status).toBe(302);
    // The locale of the posted address is carried on to the redirect, behind the flag that makes
    // the page say "Comment posted."
    expect(response.headers.location).toBe("/living?posted=1&locale=de");
    const living = (await get("/living?posted=1", visitor.cookie)).body;
    expect(living).toContain("Comment posted.");
    // The comment was sent with real tags and must come back as text.
    expect(living).toContain("&lt;b&gt;nice&lt;/b&gt;");
  });

  // The last row brings the right token and is still refused, so a matching token does not make up
  // for a foreign Origin. Where the origin is undefined, the header is left out.
  it.each([
    ["no token", () => ({}), undefined],
    [
      "another session's token",
      (_own: string, other: string) => ({ authenticity_token: other }),
      undefined,
    ],
    ["a foreign Origin", (own: string) => ({ authenticity_token: own }), "http://127.0.0.1:1"],
  ])("refuses %s with a visible 422", async (_name, fields, origin) => {
    const [visitor, other] = await Promise.all([visit(), visit()]);
    const headers: Record<string, string> = { cookie: visitor.cookie };
    if (origin) headers.origin = origin;
    const response = await post(
      "/living/comments",
      form({ ...fields(visitor.token, other.token), "comment[text]": "spam" }),
      headers,
    );
    expect(response.status).toBe(422);
    expect(response.body).toContain('id="csrf-failure"');
    // The refusal has to appear in the server's log as well as on the page.
    await logLine(server, /Refused POST \/living\/comments with 422/);
  });

  it("refuses a POST that brings no session cookie, as a fresh session has another token", async () => {
    const visitor = await visit();
    const response = await post(
      "/living/comments",
      form({ authenticity_token: visitor.token, "comment[text]": "x" }),
    );
    expect(response.status).toBe(422);
  });
});

describe("the token endpoint", () => {
  // Reads the list without a cookie, so looking at it does not touch the visitor's session.
  async function recorded(): Promise<unknown> {
    return JSON.parse((await get("/__sample/fcm_tokens")).body);
  }

  it("records a token posted the way the client's script posts it", async () => {
    const visitor = await visit("/?locale=de");
    // jQuery's encoding of { fcm_token: { token } }, with the header rails-ujs adds.
    const response = await post(
      "/mobile/fcm_tokens?locale=de",
      new URLSearchParams("fcm_token%5Btoken%5D=device-1"),
      {
        cookie: visitor.cookie,
        "x-csrf-token": visitor.token,
        "x-requested-with": "XMLHttpRequest",
      },
    );
    expect(response.status).toBe(201);
    // Looks for one matching entry instead of comparing the whole list, which other tests may add
    // to. Session and time differ from run to run, so only their type is checked.
    expect(await recorded()).toContainEqual({
      token: "device-1",
      signedIn: false,
      session: expect.any(String),
      at: expect.any(String),
    });
  });

  // The flag picks whose token goes into the header. The last body uses fcm_token both as a plain
  // value and as a parent of token, which cannot be parsed into one structure, hence 400 and not
  // 422.
  it.each([
    ["another session's token", "fcm_token%5Btoken%5D=device-2", true, 422],
    ["no token field", "fcm_token%5Bother%5D=x", false, 422],
    ["fields that cannot nest", "fcm_token=a&fcm_token%5Btoken%5D=device-3", false, 400],
  ])("records nothing for %s", async (_name, body, foreignToken, status) => {
    const [visitor, other] = await Promise.all([visit(), visit()]);
    const response = await post("/mobile/fcm_tokens", new URLSearchParams(body), {
      cookie: visitor.cookie,
      "x-csrf-token": foreignToken ? other.token : visitor.token,
    });
    expect(response.status).toBe(status);
    // Searches the whole list as text for the two names used here; device-1 from the test above
    // may rightly be in it.
    expect(JSON.stringify(await recorded())).not.toMatch(/device-[23]/);
  });
});

describe("sign-in and sign-out", () => {
  it("has the next page send sign_in once, and sign-out start a new session", async () => {
    const visitor = await visit("/users/sign_in");
    const signIn = await post(
      "/users/sign_in?locale=fr",
      form({ authenticity_token: visitor.token, "user[name]": "Ada" }),
      { cookie: visitor.cookie },
    );
    expect(signIn.headers.location).toBe("/mobile/profile?locale=fr");

    // Each step sends the cookie of the reply before it. The notice shows with the cookie from the
    // sign-in and is gone with the one that the profile page returned.
    const profile = await get("/mobile/profile", sessionCookie(signIn));
    expect(profile.body).toContain('<meta name="mobile-client-notice" content="sign_in" />');
    expect(profile.body).toContain("Signed in as Ada");
    const signedIn = sessionCookie(profile);
    const next = (await get("/mobile/profile", signedIn)).body;
    expect(next).not.toContain('<meta name="mobile-client-notice"');
    // Signing in keeps the forgery token, so the sign-out below can still post the one from the
    // first visit.
    expect(csrfTokenOf(next)).toBe(visitor.token);

    const signOut = await post(
      "/users/sign_out",
      form({ _method: "delete", authenticity_token: visitor.token }),
      { cookie: signedIn },
    );
    expect(signOut.status).toBe(302);
    const out = (await get("/mobile/profile", sessionCookie(signOut))).body;
    expect(out).toContain('content="sign_out"');
    expect(out).toContain("Not signed in");
    // A changed token is the sign that sign-out began a new session and did not just clear the
    // name.
    expect(csrfTokenOf(out)).not.toBe(visitor.token);
  });
});

describe("pages", () => {
  // The status is not compared, so an unknown address such as /no/such/page must come in the same
  // layout as the others.
  it.each([
    "/",
    "/living",
    "/living/5",
    "/marketplace",
    "/marketplace/3",
    "/time_share",
    "/mobile/profile",
    "/users/7",
    "/users/sign_in",
    "/walkthrough",
    "/walkthrough/3",
    "/playground",
    "/no/such/page",
  ])("%s starts with the bridge and carries the CSRF meta tags and scripts", async (path) => {
    const page = (await get(path)).body;
    // The doctype has to stay in front of the bridge, or browsers would show the page in quirks
    // mode.
    expect(page.startsWith('<!doctype html><script src="/__bridge.js"></script>')).toBe(true);
    expect(page).toContain('<meta name="csrf-param" content="authenticity_token" />');
    // rails-ujs hooks its token header into jQuery's requests only if jQuery is already there when
    // it starts.
    expect(page.indexOf("/assets/jquery.js")).toBeLessThan(page.indexOf("/assets/rails-ujs.js"));
  });

  it("escapes what the request brings", async () => {
    // The query decodes to a quote, a closing bracket and a script element, which would break out
    // of an attribute if written unescaped.
    const page = (await get("/living?locale=%22%3E%3Cscript%3Ealert(1)%3C/script%3E")).body;
    expect(page).not.toContain("<script>alert(1)");
    expect(page).toContain("locale: &quot;&gt;&lt;script&gt;");
  });

  it.each(["/__bridge.js", "/assets/jquery.js", "/assets/rails-ujs.js", "/assets/sample.js"])(
    "serves %s",
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers["content-type"]).toMatch(/javascript/);
    },
  );
});
