/*
 * Checks which path configuration is in force after a start and after a fetch, using an in-memory
 * asset bundle, a PreferenceStore opened over a map and stubbed fetch functions. A start sets the
 * configuration for the first pages and for routing together, while a fetched document changes
 * routing at once and reaches the first pages through the store at the next start. Both
 * configurations are read back through functions without arguments, so they are state shared
 * beyond a single call, and the order of refresh, choose and assertion within a test matters.
 */
import { AssetNotFoundError, type AssetBundle } from "../platform/assets.types";
import { PreferenceStore } from "../platform/preferences";
import { captureConsole } from "../test_support/capture_console";
import { startingOnDocuments, trackerDocument } from "../test_support/path_configuration";
import { ScreenPath } from "../utils/screen_path";
import { routingPathConfiguration, startPathConfiguration } from "./active_path_configuration";
import {
  choosePathConfiguration,
  refreshServedPathConfiguration,
  SERVED_PATH_CONFIGURATION_KEY,
  servedPathConfigurationAddress,
} from "./path_configuration_sources";

const API_URL = "https://tracker.example";
const ADDRESS = `${API_URL}/mobile/path_configuration.json`;
const tracker = JSON.stringify(trackerDocument);
/**
 * Differs from the tracker document in the explore path alone, so that path tells which source
 * won: "/shipped" for this one, "/projects" for the served one, "/" for the bundled one.
 */
const shippedDocument = JSON.stringify({
  ...trackerDocument,
  tabs: { ...trackerDocument.tabs, explore: { path: "/shipped" } },
});

const logged = captureConsole();
startingOnDocuments();
function assets(files: Record<string, string>): AssetBundle {
  return {
    readText: async (name) => {
      const text = files[name];
      // The error class matters: readShipped turns this one into "no shipped document" and
      // rethrows others, which would make choosePathConfiguration reject.
      if (text === undefined) throw new AssetNotFoundError(name);
      return text;
    },
  };
}

async function storeWith(stored?: { address: string; etag: string | null; text: string }) {
  const entries = new Map<string, string>();
  if (stored !== undefined) {
    // Encoded twice on purpose: readStored parses the text it gets from getString once, so the raw
    // entry needs a further layer of JSON for the store's own decoding.
    entries.set(SERVED_PATH_CONFIGURATION_KEY, JSON.stringify(JSON.stringify(stored)));
  }
  const writes: string[] = [];
  const store = await PreferenceStore.open({
    readAll: async () => entries,
    write: async (key) => {
      writes.push(key);
      return true;
    },
  });
  return { store, writes };
}

/**
 * A function rather than a value, because the start configuration can be replaced between two
 * assertions of one test.
 */
const firstPath = () => startPathConfiguration().tabs.get(ScreenPath.explore)?.path;

describe("the document a start uses", () => {
  it.each<[string, Record<string, string>, string | null, string]>([
    ["none but the bundled one", {}, null, "/"],
    ["the shipped one", { "path-configuration.json": shippedDocument }, null, "/shipped"],
    [
      "the stored served one first",
      { "path-configuration.json": shippedDocument },
      tracker,
      "/projects",
    ],
    [
      "the shipped one when the stored one is broken",
      { "path-configuration.json": shippedDocument },
      '{"version": 2}',
      "/shipped",
    ],
    [
      "the bundled one when the shipped one is broken",
      { "path-configuration.json": "{" },
      null,
      "/",
    ],
  ])("%s", async (_, files, storedText, explorePath) => {
    const { store } = await storeWith(
      storedText === null ? undefined : { address: ADDRESS, etag: '"1"', text: storedText },
    );
    await choosePathConfiguration(assets(files), store, ADDRESS);
    expect(firstPath()).toBe(explorePath);
    // The same object, not just an equal one: until a fetch brings a newer document, routing
    // follows exactly what the first pages came from.
    expect(routingPathConfiguration()).toBe(startPathConfiguration());
    // True for the two rows that fall back past a refused document: a stored text that did not
    // win, or a shipped "{". The "/projects" row has a stored text as well, but it was accepted,
    // so no error is expected there.
    const broken =
      explorePath !== "/projects" &&
      (storedText !== null || files["path-configuration.json"] === "{");
    expect(logged.error).toHaveBeenCalledTimes(broken ? 1 : 0);
  });

  it("ignores a stored document of another address than the one .env names now", async () => {
    const { store } = await storeWith({
      address: `${API_URL}/old.json`,
      etag: null,
      text: tracker,
    });
    // The stored text is valid, yet readStored compares addresses and returns null for old.json,
    // so after a change of address the former document has no effect.
    await choosePathConfiguration(assets({}), store, ADDRESS);
    expect(firstPath()).toBe("/");
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ["/mobile/path_configuration.json", ADDRESS],
    [ADDRESS, ADDRESS],
    [
      "https://tracker.example:443/mobile/path_configuration.json",
      "https://tracker.example:443/mobile/path_configuration.json",
    ],
    ["https://evil.example/paths.json", null],
    ["//evil.example/paths.json", null],
  ])("reads PATH_CONFIGURATION_URL %p as %p", (value, address) => {
    // A value with one leading slash is appended to API_URL; one with two is not taken as a path
    // and fails the origin comparison. Port 443 is the default for https, so that address has the
    // same origin and comes back as written, port included.
    expect(servedPathConfigurationAddress(API_URL, value)).toBe(address);
  });
});

describe("the document the web application serves", () => {
  function answer(status: number, body = "", headers: Record<string, string> = {}, url = ADDRESS) {
    // The Response constructor throws when a 304 is given a body, even an empty string, hence
    // null.
    const response = new Response(status === 304 ? null : body, { status, headers });
    // A constructed Response has an empty, read-only url, and the refresh skips its origin check
    // for an empty one. Defining the property lets the redirect case reach that check.
    Object.defineProperty(response, "url", { value: url });
    return jest.fn((_input: unknown, _init?: RequestInit) => Promise.resolve(response));
  }

  it("routes at once by a good one, stores it for the next start and asks with its ETag", async () => {
    const { store, writes } = await storeWith();
    const fetch = answer(200, tracker, { etag: '"v2"' });
    await refreshServedPathConfiguration({ address: ADDRESS, apiUrl: API_URL, store, fetch });
    expect(routingPathConfiguration().decide("/projects/a/issues").destination).toBe(
      ScreenPath.living,
    );
    // The first pages still follow the bundled document, although routing has changed already.
    expect(firstPath()).toBe("/");
    expect(writes).toEqual([SERVED_PATH_CONFIGURATION_KEY]);

    const again = answer(304);
    await refreshServedPathConfiguration({
      address: ADDRESS,
      apiUrl: API_URL,
      store,
      fetch: again,
    });
    // The tag goes back with its quotes, exactly as the first answer's header gave it, which shows
    // that it survived the trip through the store.
    expect(again.mock.calls[0]?.[1]?.headers).toMatchObject({ "if-none-match": '"v2"' });
    // Stands for the next start: with no shipped file, "/projects" can come from the stored
    // document alone, so the 304 left it in place.
    await choosePathConfiguration(assets({}), store, ADDRESS);
    expect(firstPath()).toBe("/projects");
    expect(logged.warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => jest.Mock, RegExp]>([
    ["not JSON", () => answer(200, "<html>"), /refused: not JSON/],
    [
      "an unknown version",
      () => answer(200, JSON.stringify({ ...trackerDocument, version: 9 })),
      /refused: version: 9/,
    ],
    [
      "a catastrophic pattern",
      () =>
        answer(
          200,
          JSON.stringify({ ...trackerDocument, rules: [{ pattern: "/(a+)+", tab: "living" }] }),
        ),
      /refused: rules\[0\]\.pattern: "\/\(a\+\)\+" is refused/,
    ],
    ["a 5 MB document", () => answer(200, "x", { "content-length": "5000000" }), /5000000 bytes/],
    ["HTTP 500", () => answer(500, "oops"), /refused: HTTP 500/],
    [
      "a redirect to another origin",
      () => answer(200, tracker, {}, "https://evil.example/p.json"),
      /another origin/,
    ],
    [
      "a network failure",
      () => jest.fn(() => Promise.reject(new TypeError("Network request failed"))),
      /Network request failed/,
    ],
  ])("refuses %s in one line and keeps the document in force", async (_, fetch, reason) => {
    const { store, writes } = await storeWith();
    // Kept to compare by identity below; applying even an equal document would put another object
    // in force.
    const before = routingPathConfiguration();
    await refreshServedPathConfiguration({
      address: ADDRESS,
      apiUrl: API_URL,
      store,
      fetch: fetch(),
    });
    expect(routingPathConfiguration()).toBe(before);
    expect(writes).toEqual([]);
    expect(logged.warn).toHaveBeenCalledTimes(1);
    expect(logged.warn).toHaveBeenCalledWith(expect.stringMatching(reason));
    // The name comes from routingPathConfigurationSource(), so this also checks that a refusal
    // leaves the recorded source alone.
    expect(logged.warn).toHaveBeenCalledWith(
      expect.stringContaining("keeping the bundled default"),
    );
  });

  it("gives up on a server that never answers", async () => {
    const { store } = await storeWith();
    // Settles through the abort signal and nothing else, so the test would hang if the refresh did
    // not pass its signal on. The rejection's own message is not logged, because an aborted signal
    // takes precedence.
    const fetch = jest.fn(
      (_input: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    await refreshServedPathConfiguration({
      address: ADDRESS,
      apiUrl: API_URL,
      store,
      fetch,
      timeoutMs: 10,
    });
    // The limit is reported in seconds: 10 ms / 1000 = 0.01.
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("no answer within 0.01 s"));
  });
});
