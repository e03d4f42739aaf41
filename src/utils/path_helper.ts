import { requireEnv } from "../platform/env";
import type { Localisation } from "../platform/localisation";
import {
  routingPathConfiguration,
  startPathConfiguration,
} from "../routing/active_path_configuration";
import { ScreenPath, tabOrder } from "./screen_path";
import { isValidPort, parseUriReference, splitUriReference } from "./uri_reference";

export { ScreenPath, screenPathText, tabOrder } from "./screen_path";

/**
 * Where the document in force sends a path: the screen that owns it (explore for anything no
 * rule names), or outside, to the system.
 */
export function pathOwner(path: string): ScreenPath | "outside" {
  const { destination } = routingPathConfiguration().decide(path);
  // A document fetched during the run may name a walkthrough that this run has no view for.
  if (destination === ScreenPath.walkthrough && !hasWalkthrough()) return ScreenPath.explore;
  return destination;
}

/** The screen that owns a path; a path that the document sends outside belongs to explore. */
export function toScreenPath(path: string): ScreenPath {
  const owner = pathOwner(path);
  return owner === "outside" ? ScreenPath.explore : owner;
}

/** Whether the path of an address or path, as written, is shown without the top bar. */
export function isFullscreenPath(text?: string | null): boolean {
  if (text === undefined || text === null) return false;
  return routingPathConfiguration().decide(parseUriReference(text).path).fullscreen;
}

/** Whether a pull at the top of the page reloads it. */
export function pullsToRefresh(path: string): boolean {
  return routingPathConfiguration().decide(path).pullToRefresh;
}

export function walkthroughScreenIndex(): number {
  return tabOrder.indexOf(ScreenPath.walkthrough);
}

/** Whether this run has a walkthrough: the web application that the client started with has one. */
export function hasWalkthrough(): boolean {
  return startPathConfiguration().walkthroughPath !== null;
}

/** The screens that have a web view in this run, in tab order. */
export function screensInUse(): readonly ScreenPath[] {
  return hasWalkthrough()
    ? tabOrder
    : tabOrder.filter((screen) => screen !== ScreenPath.walkthrough);
}

/** Whether a tap on the tab loads its first page even when the tab shows it. */
export function reloadsOnTap(screen: ScreenPath): boolean {
  return startPathConfiguration().tabs.get(screen)?.reloadOnTap ?? false;
}

export class NoOriginError extends Error {
  constructor(readonly address: string) {
    super(`"${address}" has no origin: only http and https addresses with a host have one`);
    this.name = "NoOriginError";
  }
}

const DEFAULT_PORTS: ReadonlyMap<string, number> = new Map([
  ["http", 80],
  ["https", 443],
]);

/** The RFC 6454 serialisation: lower-case scheme and host, and a port only when not the default. */
export function originOf(address: string): string {
  const { scheme, authority } = splitUriReference(address);
  const lowerScheme = scheme?.toLowerCase() ?? "";
  const defaultPort = DEFAULT_PORTS.get(lowerScheme);
  if (defaultPort === undefined || authority === undefined || authority.host === "") {
    throw new NoOriginError(address);
  }
  const { host, port = "" } = authority;
  if (!isValidPort(port)) throw new NoOriginError(address);
  const portNumber = port === "" ? defaultPort : Number(port);
  const portText = portNumber === defaultPort ? "" : `:${portNumber}`;
  return `${lowerScheme}://${host.toLowerCase()}${portText}`;
}

/** The address's origin, or null when it has none. */
export function tryOriginOf(address: string): string | null {
  try {
    return originOf(address);
  } catch (error) {
    if (error instanceof NoOriginError) return null;
    throw error;
  }
}

/** Whether the address is an http or https address with a host, the only ones with an origin. */
export function isWebAddress(address: string): boolean {
  return tryOriginOf(address) !== null;
}

type LocaleSource = Pick<Localisation, "localeText">;

function _wrapPath(loc: LocaleSource, path: string): string {
  return `${requireEnv("API_URL")}${path}?locale=${loc.localeText}`;
}

function _tabPath(screen: ScreenPath): string {
  const path = startPathConfiguration().tabs.get(screen)?.path;
  if (path === undefined) throw new Error(`${ScreenPath[screen]} is no tab of the bar`);
  return path;
}

function _walkthroughPath(): string {
  const path = startPathConfiguration().walkthroughPath;
  if (path === null) throw new Error("The web application has no walkthrough");
  return path;
}

/** The path a screen's view starts at, or null for a screen this run does not have. */
export function firstPathOf(screen: ScreenPath): string | null {
  const configuration = startPathConfiguration();
  if (screen === ScreenPath.walkthrough) return configuration.walkthroughPath;
  return configuration.tabs.get(screen)?.path ?? null;
}

export const explorePagePath = (loc: LocaleSource) => _wrapPath(loc, _tabPath(ScreenPath.explore));
export const livingPagePath = (loc: LocaleSource) => _wrapPath(loc, _tabPath(ScreenPath.living));
export const marketplacePagePath = (loc: LocaleSource) =>
  _wrapPath(loc, _tabPath(ScreenPath.marketplace));
export const timesharePagePath = (loc: LocaleSource) =>
  _wrapPath(loc, _tabPath(ScreenPath.timeshare));
export const profilePagePath = (loc: LocaleSource) => _wrapPath(loc, _tabPath(ScreenPath.profile));
export const walkthroughPath = (loc: LocaleSource) => _wrapPath(loc, _walkthroughPath());
export const fcmTokenPath = (loc: LocaleSource) => _wrapPath(loc, "/mobile/fcm_tokens");

const INITIAL_PATH_GETTERS: readonly (readonly [ScreenPath, (loc: LocaleSource) => string])[] = [
  [ScreenPath.explore, explorePagePath],
  [ScreenPath.living, livingPagePath],
  [ScreenPath.marketplace, marketplacePagePath],
  [ScreenPath.timeshare, timesharePagePath],
  [ScreenPath.profile, profilePagePath],
  [ScreenPath.walkthrough, walkthroughPath],
];

/** A new map of the initial address of every screen in use, in tab order. */
export function initialPaths(loc: LocaleSource): Map<ScreenPath, string> {
  const inUse = screensInUse();
  return new Map(
    INITIAL_PATH_GETTERS.filter(([screen]) => inUse.includes(screen)).map(([screen, getter]) => [
      screen,
      getter(loc),
    ]),
  );
}
