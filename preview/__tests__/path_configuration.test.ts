/** @jest-environment node */
import fs from "node:fs";
import path from "node:path";

import defaultDocument from "../../src/routing/default_path_configuration.json";
import { trackerDocument } from "../../src/test_support/path_configuration";
import type { TestServer } from "../test_support/support";
import { logLine, request, startTestServer, temporaryDir } from "../test_support/support";

/**
 * Has no client-text-assets element of its own; the server adds that to the page it answers with.
 */
const INDEX = '<!doctype html><html><head></head><body><div id="root"></div></body></html>';

/**
 * Fetches the client page and reads the texts embedded in it, by file name. The lazy match stops
 * at the first closing script tag. If the element is absent the result is an empty record, so a
 * lookup gives undefined and the expectation fails instead of the parser.
 */
async function embedded(server: TestServer): Promise<Record<string, string | null>> {
  const page = (await request(`${server.origin}/__client/`)).body;
  const json = /id="client-text-assets">(.*?)<\/script>/.exec(page)?.[1] ?? "{}";
  return JSON.parse(json) as Record<string, string | null>;
}

describe("the sample application's own document", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clientDir: temporaryDir({ "index.html": INDEX }) });
  });
  afterAll(() => server.close());

  it("is the client's default, revalidated with its entity tag, and the log says it is fetched", async () => {
    const first = await request(`${server.origin}/mobile/path_configuration.json`);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toEqual(defaultDocument);
    // With no-cache a browser may store the document but has to ask before using it again, which
    // is what makes the entity tag and the 304 below useful.
    expect(first.headers["cache-control"]).toBe("no-cache");
    const etag = String(first.headers.etag);
    const again = await request(`${server.origin}/mobile/path_configuration.json`, {
      headers: { "if-none-match": etag },
    });
    expect(again.status).toBe(304);
    await logLine(
      server,
      "the application's /mobile/path_configuration.json is fetched after the first page",
    );
  });
});

describe("--path-configuration", () => {
  let server: TestServer;
  let file: string;
  beforeAll(async () => {
    // A real file on disk, because the test overwrites it while the server is running.
    const dir = temporaryDir({ "paths.json": JSON.stringify(trackerDocument) });
    file = path.join(dir, "paths.json");
    server = await startTestServer({
      clientDir: temporaryDir({ "index.html": INDEX }),
      pathConfiguration: file,
    });
  });
  afterAll(() => server.close());

  it("gives the client the file as shipped with its build, read again for each page, and names no served one", async () => {
    const texts = await embedded(server);
    // If the entry is missing, "null" parses to null and the comparison fails with a readable
    // difference.
    expect(JSON.parse(texts["path-configuration.json"] ?? "null")).toEqual(trackerDocument);
    expect(texts[".env"]).toBe(`API_URL=${server.origin}\n`);
    await logLine(server, `Path configuration in force: ${file}, as shipped`);

    // Changed without a restart, so the next page can carry the new text only if the file is read
    // per page. Version 7 still reaches the page word for word; the log alone says that the client
    // will refuse it.
    fs.writeFileSync(file, '{"version": 7}');
    expect((await embedded(server))["path-configuration.json"]).toBe('{"version": 7}');
    // The server's log comes through a pipe, after the page.
    await logLine(server, /will be refused by the client \(version: 7 is not/);
  });
});
