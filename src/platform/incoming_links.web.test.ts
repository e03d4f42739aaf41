/*
 * Drives the preview's link source through a fake transport, covering the launching link, which is
 * asked for once per call, and the links that arrive as events while the client runs.
 */
import { captureConsole } from "../test_support/capture_console";
import { createPreviewLinkSource } from "./incoming_links.web";
import type { PreviewTransport } from "./preview_transport";

const logged = captureConsole();

/**
 * Answers only the two link paths. The listeners are kept when onLink subscribes, so an emit
 * before that reaches nobody.
 */
function fakeTransport(initial: unknown) {
  let listeners: Record<string, (data: string) => void> = {};
  const transport: PreviewTransport = {
    getJson: async (path) => {
      throw new Error(`GET ${path} failed: HTTP 404`);
    },
    postJson: async (path) => {
      if (path !== "/__preview/links/initial") throw new Error(`POST ${path} failed: HTTP 404`);
      return initial;
    },
    listen: (path, given) => {
      if (path === "/__preview/links/events") listeners = given;
    },
  };
  return { transport, emit: (data: string) => listeners.link?.(data) };
}

describe("the preview's link source", () => {
  it("reads the launching link once from the server, or none", async () => {
    const link = "http://localhost:8080/living/5";
    await expect(
      createPreviewLinkSource(fakeTransport({ link }).transport).getInitialLink(),
    ).resolves.toBe(link);
    await expect(
      createPreviewLinkSource(fakeTransport({ link: null }).transport).getInitialLink(),
    ).resolves.toBeNull();
    // A null link means that there is none, but an answer without the field is an error and
    // rejects.
    await expect(
      createPreviewLinkSource(fakeTransport({ url: link }).transport).getInitialLink(),
    ).rejects.toThrow("no link field");
  });

  // The good event comes first, then one that fails in JSON.parse and one whose link is a number.
  // Both failures are caught within the listener, giving two logged errors and no further link.
  it("hands each opened link on and logs a malformed event", () => {
    const { transport, emit } = fakeTransport(null);
    const opened: string[] = [];
    createPreviewLinkSource(transport).onLink((link) => opened.push(link));
    emit(JSON.stringify({ link: "http://localhost:8080/marketplace/3" }));
    emit("not json");
    emit(JSON.stringify({ link: 3 }));
    expect(opened).toEqual(["http://localhost:8080/marketplace/3"]);
    expect(logged.error).toHaveBeenCalledTimes(2);
  });
});
