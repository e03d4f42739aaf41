/** @jest-environment node */
import type { TestServer } from "../test_support/support";
import { request, startTestServer, temporaryDir } from "../test_support/support";

const INDEX =
  '<!doctype html><html><head><title>client</title></head><body><div id="root"></div></body></html>';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    clientDir: temporaryDir({ "index.html": INDEX, "_expo/static/js/web/entry.js": "start();" }),
    translationsDir: temporaryDir({ "de.json": '{"navigation":{"explore":"Entdecken"}}' }),
  });
});
afterAll(() => server.close());

const get = (path: string) => request(server.origin + path);

it("names its own origin as the web application's in the generated .env", async () => {
  expect((await get("/__client/.env")).body).toBe(`API_URL=${server.origin}\n`);
});

it.each(["/__client/", "/__client/index.html", "/__client/some/client/route"])(
  "answers %s with the client page in a phone-sized frame",
  async (path) => {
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
  expect([reply.status, reply.body]).toEqual([status, body]);
});

it.each([
  ["/__client", "/__client/"],
  ["/__client?system=ios", "/__client/?system=ios"],
])("sends %s to the page's address with a slash, %s", async (path, location) => {
  const reply = await get(path);
  expect([reply.status, reply.headers.location]).toEqual([302, location]);
});

it("says so when there is no build yet", async () => {
  const bare = await startTestServer();
  try {
    const reply = await request(`${bare.origin}/__client/`);
    expect(reply.status).toBe(503);
    expect(reply.body).toMatch(/web build is missing .*npm start/);
  } finally {
    await bare.close();
  }
});
