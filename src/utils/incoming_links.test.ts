/*
 * Drives the link listener with a hand-made source whose launching link and later links the test
 * controls. It checks the order of delivery, and that a failed first read is logged without ending
 * the subscription.
 */
import type { IncomingLinkSource } from "../platform/incoming_links.types";
import { captureConsole } from "../test_support/capture_console";
import { settle } from "../test_support/fake_web_view_controller";
import { listenForIncomingLinks } from "./incoming_links";

const logged = captureConsole();

function source(initial: () => Promise<string | null>) {
  let listener: ((url: string) => void) | null = null;
  const links: IncomingLinkSource = {
    getInitialLink: initial,
    // Keeps the subscribed callback, so that the test can open a link through it at a moment of
    // its choice.
    onLink: (given) => (listener = given),
  };
  return { links, open: (url: string) => listener?.(url) };
}

describe("listenForIncomingLinks", () => {
  it("opens the launching link, then every later one", async () => {
    const opened: unknown[] = [];
    const s = source(async () => "https://app.example/living/5");
    listenForIncomingLinks(s.links, (link) => opened.push(link));
    // Lets the launching link's promise be delivered first; without this wait the later link would
    // come before it.
    await settle();
    s.open("https://app.example/marketplace/3");
    expect(opened).toEqual(["https://app.example/living/5", "https://app.example/marketplace/3"]);
  });

  it("still takes later links when the launching one cannot be read, and logs why", async () => {
    const opened: unknown[] = [];
    // The rejected promise is created when the link is asked for, so the listener's catch is
    // attached in time.
    const s = source(() => Promise.reject(new Error("no activity")));
    listenForIncomingLinks(s.links, (link) => opened.push(link));
    await settle();
    s.open("https://app.example/living");
    expect(opened).toEqual(["https://app.example/living"]);
    expect(logged.error).toHaveBeenCalledWith(expect.stringContaining("no activity"));
  });
});
