import { UriFormatError, parseUriReference } from "./uri_reference";
import { readWebAddress } from "./web_address";

/** Longer addresses are refused: servers and the systems' own link handling stop near here. */
export const MAX_INCOMING_ADDRESS_LENGTH = 8192;

/** What the client makes of an address that reached it from outside. */
export type IncomingAddress =
  { kind: "address"; url: string } | { kind: "refused"; reason: string };

function describe(value: unknown): string {
  if (typeof value !== "string") return value === null ? "null" : typeof value;
  const shown = value.length > 120 ? `${value.slice(0, 120)}…` : value;
  return JSON.stringify(shown);
}

function refused(value: unknown, why: string): IncomingAddress {
  return { kind: "refused", reason: `${describe(value)} ${why}` };
}

/**
 * Reads a tapped notification's link or a link that opened the client. Only absolute http(s)
 * addresses without user information are taken; a link of the app's own scheme names a path of
 * the web application (`scheme://marketplace/3` and `scheme:///marketplace/3` both stand for
 * "/marketplace/3"). Either is given as the web views read it (`readWebAddress`), so that
 * "/living/../users/7" is routed as the "/users/7" it shows. Anything else is refused with the
 * reason.
 */
export function readIncomingAddress(
  value: unknown,
  apiUrl: string | undefined,
  appScheme: string | null,
): IncomingAddress {
  if (typeof value !== "string") return refused(value, "is not a text");
  if (value.length > MAX_INCOMING_ADDRESS_LENGTH) {
    return refused(
      value,
      `is ${value.length} characters long; at most ${MAX_INCOMING_ADDRESS_LENGTH} are taken`,
    );
  }
  let reference;
  try {
    reference = parseUriReference(value);
  } catch (error) {
    if (error instanceof UriFormatError) return refused(value, "is not a valid address");
    throw error;
  }
  const { scheme, authority, path, query, fragment } = reference;
  if (scheme === undefined) return refused(value, "is relative; only absolute addresses open");
  if (authority?.userinfo !== undefined) return refused(value, "carries user information");
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === "http" || lowerScheme === "https") return asWebViewsRead(value);
  if (appScheme === null || lowerScheme !== appScheme.toLowerCase()) {
    return refused(value, "is neither an http(s) address nor a link of the app's own scheme");
  }
  if (authority?.port !== undefined) return refused(value, "names a port");
  if (apiUrl === undefined) return refused(value, "cannot be opened: API_URL is not set");
  const hostPart = authority === undefined || authority.host === "" ? "" : `/${authority.host}`;
  const ownPath = `${hostPart}${path}`;
  if (ownPath === "" || ownPath === "/") return refused(value, "names no page");
  const ownQuery = query === undefined ? "" : `?${query}`;
  const ownFragment = fragment === undefined ? "" : `#${fragment}`;
  const slash = ownPath.startsWith("/") ? "" : "/";
  return asWebViewsRead(`${apiUrl}${slash}${ownPath}${ownQuery}${ownFragment}`);
}

function asWebViewsRead(address: string): IncomingAddress {
  const url = readWebAddress(address);
  if (url === null) return refused(address, "is not an address the web views can load");
  if (url.username !== "" || url.password !== "")
    return refused(address, "carries user information");
  return { kind: "address", url: url.href };
}
