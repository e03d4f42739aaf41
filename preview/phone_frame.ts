import { SYSTEM_BACK_BUTTON_ID } from "../src/platform/back_key.web";
import { PREVIEW_INSET_BOTTOM, PREVIEW_INSET_TOP } from "../src/platform/preview_insets";
import type { SystemName } from "../src/platform/system.types";
import { addToHead } from "./html";
import type { LaunchScreen } from "./launch_screen";
import { type ClockFormat, statusClockScript } from "./status_clock";

/** What the preview draws of the system around the client, per emulated system. */
interface EmulatedSystem {
  /** The status bar's height, the client's top inset. */
  statusBar: number;
  /** The home indicator's height, the client's bottom inset. */
  homeIndicator: number;
  /** The bar with the back key, below the client. */
  backBar: boolean;
}

// Android's status bar is 24 dp; an iPhone of the preview's 390 × 844 points (12 to 14) has 47 pt
// around its notch and 34 pt for the home indicator. Another system has neither bar.
const SYSTEMS: Record<SystemName, EmulatedSystem> = {
  android: { statusBar: 24, homeIndicator: 0, backBar: true },
  ios: { statusBar: 47, homeIndicator: 34, backBar: false },
  other: { statusBar: 0, homeIndicator: 0, backBar: false },
};

// The phone: the client, the status bar laid over its top inset (transparent, so that the client's
// top bar or a full-screen page shows through), the home indicator over its bottom inset, and on
// Android the bar with the back key below it. On a wide screen it is shown at a phone's size; on a
// phone-sized window it fills the window.
function style(system: EmulatedSystem, launch: LaunchScreen): string {
  return `<style id="preview-phone-frame">
  :root { ${PREVIEW_INSET_TOP}: ${system.statusBar}px; ${PREVIEW_INSET_BOTTOM}: ${system.homeIndicator}px; }
  body { display: flex; flex-direction: column; margin: 0; }
  #preview-phone { flex: 1; min-height: 0; display: flex; flex-direction: column; position: relative; }
  #root { flex: 1; min-height: 0; position: relative; z-index: 0; background: #fff; }
  #preview-launch-image { position: absolute; top: 50%; left: 50%; transform: translate(-50%, -50%); }
  #root [data-testid="splash"] { ${launch.background} }
  #preview-status-bar { position: absolute; z-index: 1; top: 0; left: 0; right: 0;
    height: var(${PREVIEW_INSET_TOP}); display: flex; align-items: center;
    justify-content: space-between; box-sizing: border-box; pointer-events: none; user-select: none;
    color: #1c1b1f; font-family: system-ui, sans-serif; font-variant-numeric: tabular-nums; }
  #preview-status-bar svg { display: block; fill: currentColor; }
  #preview-status-bar .icons { display: flex; align-items: center; gap: 5px; }
  .android #preview-status-bar { padding: 0 12px 0 16px; font-size: 14px; font-weight: 500; }
  .ios #preview-status-bar { padding: 0 26px 0 50px; font-size: 17px; font-weight: 600; }
  .ios #preview-status-bar::before { content: ""; position: absolute; top: 0; left: 50%;
    width: 160px; height: 32px; margin-left: -80px; border-radius: 0 0 20px 20px; background: #000; }
  #preview-home-indicator { position: absolute; z-index: 1; bottom: 0; left: 0; right: 0;
    height: var(${PREVIEW_INSET_BOTTOM}); pointer-events: none; }
  #preview-home-indicator::after { content: ""; position: absolute; bottom: 8px; left: 50%;
    width: 134px; height: 5px; margin-left: -67px; border-radius: 3px; background: #1c1b1f; }
  #preview-system-bar { flex: none; height: 40px; display: flex; align-items: center;
    justify-content: center; background: #111; }
  #preview-system-back { width: 64px; height: 32px; border: 0; border-radius: 16px;
    background: transparent; color: #eee; font-size: 18px; cursor: pointer; }
  #preview-system-back:hover, #preview-system-back:focus-visible { background: #333; outline: none; }
  @media (min-width: 500px) and (min-height: 700px) {
    html, body { background: #d9dcd6; }
    body { align-items: center; justify-content: center; height: 100vh; }
    #preview-phone { flex: none; width: 390px; height: min(844px, calc(100vh - 32px));
      overflow: hidden; border-radius: 24px; box-shadow: 0 12px 48px rgba(0, 0, 0, 0.25);
      background: #fff; }
  }
</style>`;
}

const WIFI =
  '<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 21 0 7.5C3.3 4.7 7.5 3 12 3s8.7 1.7 12 4.5z"/></svg>';
const SIGNAL =
  '<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><path d="M2 22 22 2v20z"/></svg>';
const ANDROID_BATTERY =
  '<svg width="10" height="16" viewBox="0 0 10 16" aria-hidden="true"><path d="M3 0h4v2h2a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H1a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1h2z"/></svg>';
const IOS_SIGNAL =
  '<svg width="18" height="12" viewBox="0 0 18 12" aria-hidden="true"><rect x="0" y="8" width="3" height="4" rx="1"/><rect x="5" y="5.5" width="3" height="6.5" rx="1"/><rect x="10" y="3" width="3" height="9" rx="1"/><rect x="15" y="0" width="3" height="12" rx="1"/></svg>';
const IOS_WIFI =
  '<svg width="16" height="12" viewBox="0 0 24 18" aria-hidden="true"><path d="M12 18 0 5.5C3.3 2.1 7.5 0 12 0s8.7 2.1 12 5.5z"/></svg>';
const IOS_BATTERY =
  '<svg width="27" height="13" viewBox="0 0 27 13" aria-hidden="true"><rect x="0.5" y="0.5" width="23" height="12" rx="3.5" fill="none" stroke="currentColor" opacity="0.4"/><rect x="2" y="2" width="20" height="9" rx="2"/><path d="M25 4.5v4a2 2 0 0 0 0-4z" opacity="0.4"/></svg>';

const ICONS: Record<SystemName, string> = {
  android: WIFI + SIGNAL + ANDROID_BATTERY,
  ios: IOS_SIGNAL + IOS_WIFI + IOS_BATTERY,
  other: "",
};

function statusBar(system: SystemName, clock: ClockFormat): string {
  if (SYSTEMS[system].statusBar === 0) return "";
  return `<div id="preview-status-bar" aria-hidden="true"><span id="preview-status-time"></span><span class="icons">${ICONS[system]}</span></div>${statusClockScript(clock)}`;
}

const HOME_INDICATOR = '<div id="preview-home-indicator" aria-hidden="true"></div>';

const BACK_BAR = `<nav id="preview-system-bar" aria-label="System navigation">
  <button type="button" id="${SYSTEM_BACK_BUTTON_ID}" aria-label="Back" title="Back (Alt+Left)">&#9664;</button>
</nav>`;

const ROOT = '<div id="root"></div>';

// The system's launch screen, as on the phones: the splash image on white in the client's place
// from the page's first frame, until the client's first render replaces it with its own splash,
// drawn the same. The image is laid under that splash too, which shows its own copy only once that
// has loaded.

/**
 * The client's page inside the emulated phone of the given system, over its launch screen, its
 * clock written as `clock` says.
 */
export function addPhoneFrame(
  indexHtml: string,
  systemName: SystemName,
  launch: LaunchScreen,
  clock: ClockFormat,
): string {
  const system = SYSTEMS[systemName];
  const phone =
    `<div id="preview-phone" class="${systemName}">${ROOT.replace("></", `>${launch.image}</`)}` +
    `${statusBar(systemName, clock)}` +
    `${system.homeIndicator > 0 ? HOME_INDICATOR : ""}${system.backBar ? BACK_BAR : ""}</div>`;
  // The page draws nothing before its launch image is there, not even a white first frame.
  const waitForLaunch =
    launch.image === "" ? "" : '<link rel="expect" href="#preview-launch-image" blocking="render">';
  const styled = addToHead(indexHtml, style(system, launch) + waitForLaunch);
  return styled.includes(ROOT) ? styled.replace(ROOT, phone) : styled + phone;
}
