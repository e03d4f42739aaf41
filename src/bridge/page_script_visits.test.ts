/*
 * Runs the page bridge script in a model page where Turbolinks is already installed, and follows a
 * visit from the page to the client and back. Each question lands in `asked` and is answered at
 * once with `stays`; page moves land in `moves`. A test starts a visit, awaits `settle`, and only
 * then reads what the answer led to.
 */
import { ModelPage } from "../test_support/engine_model/model_page";
import { installModelTurbolinks, turbolinksVisit } from "../test_support/model_turbolinks";
import { pageBridgeScript, VISIT_HANDLER_NAME } from "./page_script";

const PAGE = "https://app.example/?locale=en";

/**
 * A page whose Turbolinks has started before the page bridge runs, as on Android, where the
 * client injects it late. The client answers each visit question with `stays`.
 */
function lateInjectedPage(stays: boolean) {
  const asked: unknown[][] = [];
  const moves: { url: string; replace: boolean }[] = [];
  const pending: (() => void)[] = [];
  const page: ModelPage = new ModelPage(
    PAGE,
    {
      navigate: (url) => moves.push({ url, replace: false }),
      reload: () => undefined,
      back: () => undefined,
      pushState: (url, replace) => moves.push({ url, replace }),
      postMessage: (data) => {
        const call = JSON.parse(data) as { id: string; name: string; args: unknown[] };
        asked.push([call.name, ...call.args]);
        // The reply repeats the call's id, which ties the answer to its question.
        page.postMessage({ mobileClientReply: true, id: call.id, result: stays });
      },
      scrolled: () => undefined,
      later: (work) => pending.push(work),
    },
    false,
  );
  installModelTurbolinks(page);
  page.run(pageBridgeScript);
  // Each round runs the work queued so far, then lets waiting promises continue. Work queued
  // meanwhile waits for the next round, so a chain that alternates between the two moves on step
  // by step, for ten rounds at most.
  const settle = async () => {
    for (let round = 0; round < 10; round += 1) {
      for (const work of pending.splice(0)) work();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { page, asked, moves, settle };
}

describe("the page side's hold on Turbolinks visits", () => {
  it.each([
    [{ action: "replace" as const }, true],
    [undefined, false],
  ])(
    "asks once about a visit with options %j and goes on with its action when it stays",
    async (options, replace) => {
      const { page, asked, moves, settle } = lateInjectedPage(true);
      // Before anything has been announced: only the script's own look at Turbolinks saw it.
      turbolinksVisit(page, "/about?locale=en", options);
      // Nothing may move before the client has answered; a visit that slipped past the script
      // would show up here.
      expect(moves).toEqual([]);
      await settle();

      const url = "https://app.example/about?locale=en";
      // The relative address is asked about in its absolute form. A single entry also shows that
      // the approved visit was not asked about again when it went ahead.
      expect(asked).toEqual([[VISIT_HANDLER_NAME, url, true, "turbolinks", ["turbolinks"], false]]);
      expect(moves).toEqual([{ url, replace }]);
    },
  );

  it("leaves a visit that the client routes elsewhere to the client", async () => {
    const { page, asked, moves, settle } = lateInjectedPage(false);
    turbolinksVisit(page, "https://app.example/living/5?locale=en");
    await settle();
    expect(asked).toHaveLength(1);
    expect(moves).toEqual([]);
  });

  it("asks again about an address whose approved visit the page itself held back", async () => {
    const { page, asked, moves, settle } = lateInjectedPage(true);
    let holdNext = true;
    page.document.addEventListener("turbolinks:before-visit", (event) => {
      // The page's own listener, after the client's: it holds back the first approved visit.
      if (!event.defaultPrevented && holdNext) {
        holdNext = false;
        event.preventDefault();
      }
    });
    turbolinksVisit(page, "/about?locale=en");
    await settle();
    // The client said yes, yet the page's own listener cancelled the visit, so nothing moved.
    expect(moves).toEqual([]);

    turbolinksVisit(page, "/about?locale=en");
    await settle();
    // Two questions for one move: the approval of the cancelled visit was not kept for the next
    // one to the same address.
    expect(asked).toHaveLength(2);
    expect(moves).toHaveLength(1);
  });
});
