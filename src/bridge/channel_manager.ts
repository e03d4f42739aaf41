import { displayWalkthroughFlag } from "../app_preferences";
import { obtainPreferenceStore, type PreferenceStore } from "../platform/preferences";
import { currentSystem } from "../platform/system";
import type { SystemName } from "../platform/system.types";
import type { LoadMark, WebViewController } from "../webview/webview.types";
import type { ForceNavigation, WebViewScreenInstance } from "../screens/webview_screen_state";
import { parseBridgeMessage } from "./bridge_message";
import { hasWalkthrough, ScreenPath, screenPathText } from "../utils/path_helper";
import { ReloadLoopGuard, reloadMark } from "./reload_loop_guard";
import { RepeatLog } from "./repeat_log";

export const BRIDGE_HANDLER_NAME = "MobileActor";

export type Controllers = ReadonlyMap<ScreenPath, WebViewController>;

/** What the bridge reaches besides the web views. */
export interface BridgeServices {
  system(): SystemName;
  obtainPreferenceStore(): Promise<PreferenceStore>;
  sessionChanged: SessionListener;
}

/**
 * A sign-in or sign-out has asked explore for its reload, which `explorePage` names (the mark of
 * the load), or null where explore's reload step failed: the page it shows stays.
 */
export type SessionListener = (explorePage: LoadMark | null) => void;

const sessionListeners = new Set<SessionListener>();

/**
 * Hears each sign-in and sign-out once it has asked for explore's reload, for as long as the
 * client runs: the push registration posts the device token again from the reloaded page.
 */
export function onSessionChange(listener: SessionListener): void {
  sessionListeners.add(listener);
}

const platformServices: BridgeServices = {
  system: currentSystem,
  obtainPreferenceStore,
  sessionChanged: (explorePage) => sessionListeners.forEach((listener) => listener(explorePage)),
};

/** Whether the system's reload steps load pages again (elsewhere they only clear caches). */
function reloadsPages(system: SystemName): boolean {
  return system === "android" || system === "ios";
}

/**
 * The sign-out whose reloaded pages are still loading, per set of web views. A "sign_out" that
 * comes meanwhile was sent by a page that this sign-out is replacing (two tabs' pages announcing
 * it together): the signed-out pages are on their way already, and loading them again could only
 * cost the user what they typed there. A page that never finishes loading holds it for no longer
 * than `SIGN_OUT_LOADING_LIMIT_MS`.
 */
const signOutsLoading = new WeakMap<Controllers, LoadMark>();

export const SIGN_OUT_LOADING_LIMIT_MS = 10_000;

// Profile is reloaded last, on its own, once the other four have started.
const SIGN_OUT_RELOADS = [
  ScreenPath.explore,
  ScreenPath.timeshare,
  ScreenPath.living,
  ScreenPath.marketplace,
];

/**
 * Registers "MobileActor" on one web view. `controllers` is read at each message, so views created
 * later are found; `component` is the one current now and is handed to `forceNavigation`.
 */
export function registerJavascriptChannel(
  controller: WebViewController,
  controllers: Controllers,
  component: WebViewScreenInstance,
  forceNavigation: ForceNavigation,
  services: BridgeServices = platformServices,
): void {
  const page = () => viewName(controller, controllers);
  const loopGuard = new ReloadLoopGuard(page);
  const log = new RepeatLog();
  // The last reloading message a document sent, while it has sent no other.
  let lastReloading: { document: string; message: string } | null = null;
  controller.addNamedHandler(BRIDGE_HANDLER_NAME, (args, caller) => {
    const message = args[0];
    if (typeof message !== "string") {
      log.report(
        "error",
        page(),
        `"${BRIDGE_HANDLER_NAME}" calls without a text`,
        `"${BRIDGE_HANDLER_NAME}" needs a text as its first argument, not ${describe(message)}; ignored`,
      );
      return null;
    }
    const command = parseBridgeMessage(message);
    if (command.kind === "none") {
      if (command.warning) {
        log.report("warn", page(), `Bridge messages ignored (${command.about})`, command.warning);
      }
      return null;
    }
    if (loopGuard.holdsBack(message, caller)) return null;
    const document = caller.document ?? null;
    const reloads = command.kind === "signIn" || command.kind === "signOut";
    if (
      reloads &&
      document !== null &&
      lastReloading?.document === document &&
      lastReloading.message === message
    ) {
      // The client has acted on it already: a page that sends it a thousand times gets one round.
      log.report(
        "warn",
        page(),
        `Repeated ${JSON.stringify(message)}`,
        `Ignored ${JSON.stringify(message)} from ${page()}: this page has sent it already, and the client has acted on it`,
      );
      return null;
    }
    if (document !== null) lastReloading = reloads ? { document, message } : null;
    handleChannelMessage(message, controllers, component, forceNavigation, services).catch(
      (error: unknown) => {
        console.error(`Bridge message ${JSON.stringify(message)} failed:`, error);
      },
    );
    // The page learns nothing of the outcome.
    return null;
  });
}

export async function handleChannelMessage(
  message: string,
  controllers: Controllers,
  component: WebViewScreenInstance,
  forceNavigation: ForceNavigation,
  services: BridgeServices = platformServices,
): Promise<void> {
  const command = parseBridgeMessage(message);
  switch (command.kind) {
    case "signIn": {
      signOutsLoading.delete(controllers);
      const mark = reloadMark("sign_in");
      const steps = await reloadByPath(
        [ScreenPath.explore],
        controllers,
        false,
        services.system(),
        { name: mark, newHistory: false },
      );
      tellSessionChange(steps, mark, services);
      forceNavigation(component, ScreenPath.explore);
      return;
    }
    case "signOut": {
      if (signOutsLoading.has(controllers)) {
        console.info(
          '"sign_out" again while the pages of the last one are loading: they are signed out already, and are not reloaded again',
        );
        forceNavigation(component, ScreenPath.explore);
        return;
      }
      const mark = { name: reloadMark("sign_out"), newHistory: true };
      signOutsLoading.set(controllers, mark.name);
      const steps = await reloadByPath(
        SIGN_OUT_RELOADS,
        controllers,
        true,
        services.system(),
        mark,
      );
      const profileStep = await reloadByPath(
        [ScreenPath.profile],
        controllers,
        true,
        services.system(),
        mark,
      );
      _untilReloadedPagesLoaded([...steps, ...profileStep], controllers, mark.name).then(() => {
        if (signOutsLoading.get(controllers) === mark.name) signOutsLoading.delete(controllers);
      }, logUnexpected);
      tellSessionChange(steps, mark.name, services);
      forceNavigation(component, ScreenPath.explore);
      return;
    }
    case "back": {
      const controller = controllers.get(command.source);
      if (!controller) {
        throw new Error(
          `${screenPathText(command.source)} has no web view yet, so it cannot go back`,
        );
      }
      if (await controller.canGoBack()) await controller.goBack();
      forceNavigation(component, command.target);
      return;
    }
    case "setWalkthrough": {
      if (command.display && !hasWalkthrough()) {
        console.warn(
          "restart_walkthrough: the web application's path configuration has no walkthrough; the tabs stay",
        );
      }
      const store = await services.obtainPreferenceStore();
      // The shell follows the flag's change notice; nothing waits for the write.
      displayWalkthroughFlag(store)
        .set(command.display)
        .catch((error: unknown) => {
          console.error(`Could not save the walkthrough flag (${command.display}):`, error);
        });
      return;
    }
    case "none":
      if (command.warning) console.warn(command.warning);
      return;
  }
}

/** Resolves once each page the steps asked for has loaded, or after the limit. */
function _untilReloadedPagesLoaded(
  steps: readonly [ScreenPath, Promise<boolean>][],
  controllers: Controllers,
  mark: LoadMark,
): Promise<void> {
  const loaded = Promise.all(
    steps.map(async ([screen, step]) => {
      if (await step) await controllers.get(screen)?.markedPageLoaded(mark);
    }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_LOADING_LIMIT_MS);
  });
  return Promise.race([loaded.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

function logUnexpected(error: unknown): void {
  console.error("Waiting for the signed-out pages failed:", error);
}

/**
 * Tells the push registration of a sign-in or sign-out once explore's step has asked for its
 * reload, so that the token is posted from the page that reload brings; where nothing is
 * reloaded, no page would post.
 */
function tellSessionChange(steps: ReloadSteps, mark: LoadMark, services: BridgeServices): void {
  if (!reloadsPages(services.system())) return;
  const explore = steps.get(ScreenPath.explore) ?? Promise.resolve(false);
  void explore.then((reloaded) => services.sessionChanged(reloaded ? mark : null));
}

/**
 * What names the reloads of one message for the calls of the pages they produce, and whether each
 * reloaded page starts its tab's history anew (after a sign-out no tab may step back into the
 * previous user's pages).
 */
interface ReloadMark {
  name: LoadMark;
  newHistory: boolean;
}

/** Each screen's reload step: whether it asked its web view for a load (false where it failed). */
export type ReloadSteps = ReadonlyMap<ScreenPath, Promise<boolean>>;

/**
 * Starts one reload step per screen, in list order, and completes once all have started, with
 * the steps.
 */
async function reloadByPath(
  screens: readonly ScreenPath[],
  controllers: Controllers,
  clearCache: boolean,
  system: SystemName = currentSystem(),
  mark?: ReloadMark,
): Promise<ReloadSteps> {
  const steps = new Map<ScreenPath, Promise<boolean>>();
  for (const screen of screens) {
    const step = _reloadStep(screen, controllers, clearCache, system, mark).catch(
      (error: unknown) => {
        console.error(`Reload of ${screenPathText(screen)} failed:`, error);
        return false;
      },
    );
    steps.set(screen, step);
  }
  return steps;
}

async function _reloadStep(
  screen: ScreenPath,
  controllers: Controllers,
  clearCache: boolean,
  system: SystemName,
  mark: ReloadMark | undefined,
): Promise<boolean> {
  const controller = controllers.get(screen);
  if (!controller) throw new Error(`${screenPathText(screen)} has no web view yet`);
  if (clearCache) await controller.clearCache();
  if (!reloadsPages(system)) return false;
  if (mark?.newHistory === true) {
    await controller.reloadInNewHistory(mark.name);
    return true;
  }
  if (system === "android") {
    await controller.reload(mark?.name);
    return true;
  }
  // A fresh plain request for the current address rather than a reload. Loading an address
  // with a fragment from the page it shows only scrolls that page: it is reloaded instead.
  const url = await controller.currentUrl();
  if (url === null) {
    console.warn(`${screenPathText(screen)} shows no page yet; nothing to reload`);
    return false;
  }
  if (url.includes("#")) await controller.reload(mark?.name);
  else await controller.loadUrl(url, mark?.name);
  return true;
}

function viewName(controller: WebViewController, controllers: Controllers): string {
  for (const [screen, candidate] of controllers) {
    if (candidate === controller) return screenPathText(screen);
  }
  return "a web view";
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  return value === null ? "null" : typeof value;
}
