/*
 * Checks that the phone and browser asset bundles keep the same contract: a known text is
 * returned, even when empty, and an unknown name is reported as not found. The phone bundle reads
 * a mocked app config, the browser bundle a mocked fetch. The last test also needs a page element
 * and a newly loaded module, since the browser bundle remembers the embedded texts after its first
 * read.
 */
import { assetBundle as nativeBundle } from "./assets.native";
import { AssetNotFoundError } from "./assets.types";
import { assetBundle as webBundle } from "./assets.web";

// Jest lifts this call above the imports, so the native bundle already receives the mocked config.
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: { expoConfig: { extra: { textAssets: { ".env": "API_URL=x", "empty.txt": "" } } } },
}));

describe("the embedded asset bundle", () => {
  it.each([
    [".env", "API_URL=x"],
    ["empty.txt", ""],
  ])("gives the text of %p", async (name, text) => {
    await expect(nativeBundle.readText(name)).resolves.toBe(text);
  });

  // "toString" exists on every plain object, so it proves that inherited names do not count as
  // assets.
  it.each(["assets/translations/fr.json", "toString"])("reports %p as not found", async (name) => {
    await expect(nativeBundle.readText(name)).rejects.toThrow(AssetNotFoundError);
    expect(nativeBundle.embeddedText?.(name)).toBeUndefined();
  });

  it("gives every embedded text at once too", () => {
    expect(nativeBundle.embeddedText?.(".env")).toBe("API_URL=x");
    expect(nativeBundle.embeddedText?.("empty.txt")).toBe("");
  });
});

describe("the preview's asset bundle", () => {
  const fetchMock = jest.fn<Promise<Response>, [string]>();
  const realFetch = global.fetch;
  // A reset drops leftover queued answers as well as recorded calls, so no test can consume
  // another's response.
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  it("fetches the asset beside the client's web build", async () => {
    fetchMock.mockResolvedValue(new Response("API_URL=x", { status: 200 }));
    await expect(webBundle.readText("assets/translations/de-CH.json")).resolves.toBe("API_URL=x");
    expect(fetchMock).toHaveBeenCalledWith("/__client/assets/translations/de-CH.json");
  });

  it("reports a 404 as not found and other answers as read failures", async () => {
    fetchMock.mockResolvedValueOnce(new Response("", { status: 404 }));
    await expect(webBundle.readText(".env")).rejects.toThrow(AssetNotFoundError);
    fetchMock.mockResolvedValueOnce(new Response("", { status: 500 }));
    await expect(webBundle.readText(".env")).rejects.toThrow(
      'Could not read asset ".env" from /__client/.env: HTTP 500',
    );
  });

  // The response has the default status 200, so only its content type tells it apart from a real
  // asset.
  it("tells to use npm start when a development server answers with its page", async () => {
    const page = new Response("<!doctype html>", { headers: { "content-type": "text/html" } });
    fetchMock.mockResolvedValueOnce(page);
    await expect(webBundle.readText(".env")).rejects.toThrow('"npm start"');
  });

  it("reads the texts the page arrived with, and fetches only the others", async () => {
    const element = {
      textContent: JSON.stringify({
        ".env": "API_URL=embedded",
        "assets/translations/en.json": "{}",
      }),
    };
    // Stands in for the page's document; it has to exist before the new module's first read, which
    // is when the element is parsed.
    Object.assign(globalThis, {
      document: { getElementById: (id: string) => (id === "client-text-assets" ? element : null) },
    });
    try {
      fetchMock.mockResolvedValue(new Response("{}", { status: 200 }));
      let fresh: typeof webBundle | undefined;
      // The bundle imported at the top has already cached its texts from the earlier tests, so an
      // isolated registry supplies one with an empty cache.
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import("./assets.web")>("./assets.web").assetBundle;
      });
      await expect(fresh?.readText(".env")).resolves.toBe("API_URL=embedded");
      expect(fresh?.embeddedText?.("assets/translations/en.json")).toBe("{}");
      expect(fresh?.embeddedText?.("assets/translations/fr.json")).toBeUndefined();
      await expect(fresh?.readText("assets/translations/fr.json")).resolves.toBe("{}");
      // A single request proves that ".env" and the English texts came from the page.
      expect(fetchMock.mock.calls).toEqual([["/__client/assets/translations/fr.json"]]);
    } finally {
      // Removed even on failure, so that later code does not find a half-built document.
      Reflect.deleteProperty(globalThis, "document");
    }
  });
});
