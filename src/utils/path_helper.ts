import { requireEnv } from "../platform/env";
import type { Localisation } from "../platform/localisation";
import { isValidPort, parseUriReference, splitUriReference } from "./uri_reference";

/** The six screens; a value is also its tab index. */
export enum ScreenPath {
  explore,
  living,
  marketplace,
  timeshare,
  profile,
  walkthrough,
}

export const tabOrder: readonly ScreenPath[] = [
  ScreenPath.explore,
  ScreenPath.living,
  ScreenPath.marketplace,
  ScreenPath.timeshare,
  ScreenPath.profile,
  ScreenPath.walkthrough,
];

export function screenPathText(screen: ScreenPath): string {
  return `ScreenPath.${ScreenPath[screen]}`;
}

// Tried in order; the first prefix that the path begins with names its screen.
const SCREEN_PREFIXES: readonly (readonly [string, ScreenPath])[] = [
  ["/mobile/profile", ScreenPath.profile],
  ["/users", ScreenPath.profile],
  ["/marketplace", ScreenPath.marketplace],
  ["/living", ScreenPath.living],
  ["/time_share", ScreenPath.timeshare],
  ["/walkthrough", ScreenPath.walkthrough],
];

/** The screen that owns a path; a plain, case-sensitive prefix test, explore for anything else. */
export function toScreenPath(path: string): ScreenPath {
  return SCREEN_PREFIXES.find(([prefix]) => path.startsWith(prefix))?.[1] ?? ScreenPath.explore;
}

const FULLSCREEN_PATHS: ReadonlySet<string> = new Set(["/marketplace", "/living", "/"]);

/** Whether the path of an address or path, as written, is shown without the top bar. */
export function isFullscreenPath(text?: string | null): boolean {
  if (text === undefined || text === null) return false;
  return FULLSCREEN_PATHS.has(parseUriReference(text).path);
}

export function walkthroughScreenIndex(): number {
  return tabOrder.indexOf(ScreenPath.walkthrough);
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

export const explorePagePath = (loc: LocaleSource) => _wrapPath(loc, "/");
export const livingPagePath = (loc: LocaleSource) => _wrapPath(loc, "/living");
export const marketplacePagePath = (loc: LocaleSource) => _wrapPath(loc, "/marketplace");
export const timesharePagePath = (loc: LocaleSource) => _wrapPath(loc, "/time_share");
export const profilePagePath = (loc: LocaleSource) => _wrapPath(loc, "/mobile/profile");
export const walkthroughPath = (loc: LocaleSource) => _wrapPath(loc, "/walkthrough");
export const fcmTokenPath = (loc: LocaleSource) => _wrapPath(loc, "/mobile/fcm_tokens");

const INITIAL_PATH_GETTERS: readonly (readonly [ScreenPath, (loc: LocaleSource) => string])[] = [
  [ScreenPath.explore, explorePagePath],
  [ScreenPath.living, livingPagePath],
  [ScreenPath.marketplace, marketplacePagePath],
  [ScreenPath.timeshare, timesharePagePath],
  [ScreenPath.profile, profilePagePath],
  [ScreenPath.walkthrough, walkthroughPath],
];

/** A new map of every screen's initial address, in tab order. */
export function initialPaths(loc: LocaleSource): Map<ScreenPath, string> {
  return new Map(INITIAL_PATH_GETTERS.map(([screen, getter]) => [screen, getter(loc)]));
}
