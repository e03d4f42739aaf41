import type { Browser, Frame, Page } from "@playwright/test";

import type { ClientScreens } from "./client_screens";
import { framesLoaded, leaveWalkthrough, newBenchContext } from "./page_marks";
import type { PreviewTarget } from "./preview_target";
import type { FigureRow } from "./summary";

/** Calls explore's page sends in one go, just before the tap. */
const FLOOD = 2000;

// What a hostile or broken page might send, each as one flood.
const FLOODS: { name: string; args: unknown[] }[] = [
  { name: "sign_in", args: ["sign_in"] },
  { name: "sign_out", args: ["sign_out"] },
  { name: "back", args: ["back;/marketplace/3;/"] },
  { name: "unknown texts", args: ["nonsense"] },
  { name: "no text", args: [42] },
];

const NO_FLOOD = "the same tap, no flood";
// Room for the reloads a flood leaves behind before the next round; outside the measured tap.
const SETTLE_MS = 1500;

interface TapRecorder {
  shown: Promise<number>;
}

/**
 * Arms the client page to time one tap by itself: the press's time stamp, and the frame after the
 * tapped tab's view stops being hidden. Nothing polls the page while the tap is measured.
 */
async function armRecorder(page: Page, address: string): Promise<void> {
  await page.evaluate((tabAddress) => {
    const frame = document.querySelector(`iframe[data-initial-url="${tabAddress}"]`);
    const holder = frame?.parentElement;
    if (!holder) throw new Error(`No view for ${tabAddress}`);
    let pressedAt = 0;
    addEventListener("pointerdown", (event) => (pressedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const recorder: TapRecorder = {
      shown: new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (holder.getAttribute("aria-hidden") === "true") return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - pressedAt));
        });
        observer.observe(holder, { attributes: true, attributeFilter: ["aria-hidden"] });
      }),
    };
    Object.assign(window, { __tapRecorder: recorder });
  }, address);
}

function exploreFrame(page: Page, address: string): Frame {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(address));
  if (frame === undefined) throw new Error(`No frame shows ${address}`);
  return frame;
}

/**
 * A tab tap while explore's page floods the bridge with one kind of call: from the press to the
 * frame in which the tapped tab shows, against the same tap without a flood, in alternating
 * rounds of one client.
 */
export async function measureBridgeFlood(
  browser: Browser,
  target: PreviewTarget,
  screens: ClientScreens,
  rounds: number,
): Promise<FigureRow[]> {
  const context = await newBenchContext(browser);
  try {
    const page = await context.newPage();
    const loaded = framesLoaded(page, [
      screens.walkthroughAddress,
      ...screens.addresses.slice(0, 5),
    ]);
    await page.goto(target.clientUrl, { waitUntil: "commit" });
    await loaded;
    await leaveWalkthrough(page, screens.walkthroughAddress);
    const [explore, living] = screens.barItems;
    if (explore === undefined || living === undefined) throw new Error("The bar has no two items");
    const tab = (label: string) => page.getByRole("tab", { name: label, exact: true });

    /** One tap, after `calls` calls of `args` from explore's page; its latency and the requests. */
    const tapDuring = async (
      args: unknown[],
      calls: number,
    ): Promise<{ latency: number; requests: number }> => {
      await tab(explore.label).click();
      await page.waitForTimeout(SETTLE_MS);
      // A press in explore's page: its calls are the user's doing, as after a sign-in form, and not
      // those of a page the client has just reloaded for the same message (held back for that).
      await exploreFrame(page, explore.address).locator("h1").first().click();
      await armRecorder(page, living.address);
      let requests = 0;
      const countRequest = () => (requests += 1);
      page.on("request", countRequest);
      await exploreFrame(page, explore.address).evaluate(
        ({ count, callArgs }) => {
          const bridge = (window as { mobileClient?: { callHandler(...a: unknown[]): unknown } })
            .mobileClient;
          for (let call = 0; call < count; call += 1)
            bridge?.callHandler("MobileActor", ...callArgs);
        },
        { count: calls, callArgs: args },
      );
      await tab(living.label).click();
      const latency = await page.evaluate(
        () => (window as { __tapRecorder?: TapRecorder }).__tapRecorder?.shown ?? -1,
      );
      // What the calls made the client load, once their reloads have had time to end.
      await page.waitForTimeout(SETTLE_MS);
      page.off("request", countRequest);
      return { latency, requests };
    };

    const rows: FigureRow[] = [];
    for (const flood of FLOODS) {
      const latency: number[] = [];
      const quietLatency: number[] = [];
      const requests: number[] = [];
      const oneCallRequests: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        // Taking turns, so that a slower moment of the machine weighs on both.
        const flooded = async () => {
          const taken = await tapDuring(flood.args, FLOOD);
          latency.push(taken.latency);
          requests.push(taken.requests);
        };
        const anchors = async () => {
          quietLatency.push((await tapDuring(flood.args, 0)).latency);
          oneCallRequests.push((await tapDuring(flood.args, 1)).requests);
        };
        if (round % 2 === 0) {
          await flooded();
          await anchors();
        } else {
          await anchors();
          await flooded();
        }
      }
      rows.push(
        {
          figure: `tab tap during a flood of ${FLOOD} ${flood.name} calls: press to the frame showing the tab`,
          unit: "ms",
          samples: latency,
          anchor: quietLatency,
          against: NO_FLOOD,
          goal: { limit: 100, of: "max" },
        },
        {
          figure: `requests that a flood of ${FLOOD} ${flood.name} calls makes the client send`,
          unit: "requests",
          samples: requests,
          anchor: oneCallRequests,
          against: "one such call",
        },
      );
    }
    return rows;
  } finally {
    await context.close();
  }
}
