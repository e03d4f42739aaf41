/** @jest-environment node */
import http from "node:http";
import zlib from "node:zlib";

import type { TestServer } from "../test_support/support";
import { request, startTestServer, temporaryDir } from "../test_support/support";

/**
 * Nine characters repeated 400 times give 3,600 bytes, which compress well and cannot be confused
 * with the short entry.js beside it.
 */
const BUNDLE = "start();\n".repeat(400);
const INDEX =
  '<!doctype html><html><head><title>client</title></head><body><div id="root"></div></body></html>';

/**
 * The tests share this one server and only read from it; the case without a build starts its own.
 */
let server: TestServer;

beforeAll(async () => {
  // The two scripts differ in having a hash in the name, which decides how they may be cached.
  // Only German is provided, so asking for fr.json exercises the 404.
  server = await startTestServer({
    clientDir: temporaryDir({
      "index.html": INDEX,
      "_expo/static/js/web/entry.js": "start();",
      "_expo/static/js/web/entry-0123abcd.js": BUNDLE,
    }),
    translationsDir: temporaryDir({ "de.json": '{"navigation":{"explore":"Entdecken"}}' }),
  });
});
afterAll(() => server.close());

/**
 * The origin is read at each call, because server is unassigned until beforeAll has run. The
 * it.each tables are built before that, so they hold paths rather than full addresses.
 */
const get = (path: string) => request(server.origin + path);

it("names its own origin as the web application's, and its document, in the generated .env", async () => {
  expect((await get("/__client/.env")).body).toBe(
    `API_URL=${server.origin}\nPATH_CONFIGURATION_URL=/mobile/path_configuration.json\n`,
  );
});

it.each(["/__client/", "/__client/index.html", "/__client/some/client/route"])(
  "answers %s with the client page in a phone-sized frame",
  async (path) => {
    // The third path names no file of the build and still gets the page, so that a client route
    // survives a reload. A missing file under _expo gets a 404 instead, as the next table shows.
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<div id="root"></div>');
    expect(reply.body).toContain('<style id="preview-phone-frame">');
  },
);

it.each([
  ["/__client/_expo/static/js/web/entry.js", 200, "start();"],
  ["/__client/assets/translations/de.json", 200, '{"navigation":{"explore":"Entdecken"}}'],
  [
    "/__client/assets/translations/fr.json",
    404,
    "Not found: /__client/assets/translations/fr.json",
  ],
  ["/__client/_expo/missing.js", 404, "Not found: /__client/_expo/missing.js"],
])("serves the file %s as it is, or a plain 404", async (path, status, body) => {
  const reply = await get(path);
  // Status and body are compared as a pair, so a failure shows both at once.
  expect([reply.status, reply.body]).toEqual([status, body]);
});

it.each([
  ["/__client", "/__client/"],
  ["/__client?system=ios", "/__client/?system=ios"],
])("sends %s to the page's address with a slash, %s", async (path, location) => {
  const reply = await get(path);
  // The expected 302 is visible only because request does not follow redirects. The slash matters
  // to the page: relative addresses in it resolve under /__client/ only with it. The query has to
  // survive, as it carries the emulated system.
  expect([reply.status, reply.headers.location]).toEqual([302, location]);
});

it("says so when there is no build yet", async () => {
  const bare = await startTestServer();
  // The finally block closes this extra server even when an expectation throws; otherwise it would
  // go on listening after the test.
  try {
    const reply = await request(`${bare.origin}/__client/`);
    expect(reply.status).toBe(503);
    expect(reply.body).toMatch(/web build is missing .*npm start/);
  } finally {
    await bare.close();
  }
});

/** The raw bytes of a reply, undecoded, and its headers. */
function getBytes(path: string, acceptEncoding: string) {
  // Node's http client does not undo Content-Encoding, so the bytes are as they were sent. They
  // are joined only at the end, since a chunk boundary can fall anywhere in a compressed stream. A
  // connection error rejects the promise.
  return new Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    http
      .get(server.origin + path, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

describe("what the page arrives with", () => {
  it("carries .env and the translations, so that the start fetches neither", async () => {
    const page = (await get("/__client/")).body;
    // The lazy group stops at the first closing script tag, and the dot matches no line break, so
    // the JSON has to stand on one line of the page.
    const json = /<script type="application\/json" id="client-text-assets">(.*?)<\/script>/.exec(
      page,
    )?.[1];
    // If the element is missing, json is undefined and "null" is parsed in its place. The
    // comparison then fails with a readable difference instead of a syntax error from JSON.parse.
    expect(JSON.parse(json ?? "null")).toEqual({
      ".env": `API_URL=${server.origin}\nPATH_CONFIGURATION_URL=/mobile/path_configuration.json\n`,
      "assets/translations/de.json": '{"navigation":{"explore":"Entdecken"}}',
      // No file shipped: the client is told so, and asks for none.
      "path-configuration.json": null,
    });
  });

  it.each([
    ["br", zlib.brotliDecompressSync],
    ["gzip", zlib.gunzipSync],
  ] as const)(
    "is sent %s-compressed, the bundle too, when the browser accepts it",
    async (encoding, decode) => {
      for (const path of ["/__client/", "/__client/_expo/static/js/web/entry-0123abcd.js"]) {
        // Offering deflate as well makes the header a list, as browsers send it, from which the
        // server has to pick the encoding under test.
        const reply = await getBytes(path, `${encoding}, deflate`);
        expect(reply.headers["content-encoding"]).toBe(encoding);
        // Decoding proves that the body really is in the encoding the header names; a wrong label
        // would make the decoder throw.
        const text = decode(reply.bytes).toString("utf8");
        expect(text).toContain(path.endsWith(".js") ? BUNDLE : '<div id="root"></div>');
      }
    },
  );

  it("is sent as it is to a browser that accepts no compression", async () => {
    const reply = await getBytes("/__client/_expo/static/js/web/entry-0123abcd.js", "identity");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.bytes.toString("utf8")).toBe(BUNDLE);
  });

  it.each([
    ["/__client/", "no-cache"],
    ["/__client/.env", "no-cache"],
    ["/__client/assets/translations/de.json", "no-cache"],
    ["/__client/_expo/static/js/web/entry-0123abcd.js", "public, max-age=31536000, immutable"],
  ])("caches %s as %s: hashed names for good, the rest revalidated", async (path, cacheControl) => {
    // 31536000 seconds are 365 days. That suits only a name that changes with its content; the
    // page, .env and the translations keep their names when they change, so no-cache makes the
    // browser ask again before it reuses a copy.
    expect((await get(path)).headers["cache-control"]).toBe(cacheControl);
  });
});
