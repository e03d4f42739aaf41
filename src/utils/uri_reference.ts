/** The components of an RFC 3986 URI reference, as written (no normalisation). */
export interface UriReference {
  scheme?: string;
  authority?: { userinfo?: string; host: string; port?: string };
  path: string;
  query?: string;
  fragment?: string;
}

export class UriFormatError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`"${text}" is not a valid address reference: ${reason}`);
    this.name = "UriFormatError";
  }
}

// RFC 3986 appendix B splits any text; the grammar of each piece is checked after.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/**
 * Goes inside a character class, so the hyphen is escaped to keep it from forming a range.
 */
const UNRESERVED_SUB_DELIMS = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCT_ENCODED = "%[0-9A-Fa-f]{2}";
/**
 * The empty string matches too, and "%" passes only with two hex digits after it: "a%2" fails.
 */
const chars = (extra: string) =>
  new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}${extra}]|${PCT_ENCODED})*$`);
const USERINFO = chars(":");
const REG_NAME = chars("");
const PATH = chars(":@/");
const QUERY_OR_FRAGMENT = chars(":@/?");
const IP_FUTURE = new RegExp(`^v[0-9A-Fa-f]+\\.[${UNRESERVED_SUB_DELIMS}:]+$`);
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const H16 = /^[0-9A-Fa-f]{1,4}$/;

export function isValidPort(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

function isIpv6(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === "" ? [] : half.split(":")));
  const all = groups.flat();
  const last = all[all.length - 1];
  const endsInIpv4 = last !== undefined && IPV4.test(last);
  const pieces = endsInIpv4 ? all.length + 1 : all.length;
  const valid = all.every((group, i) => H16.test(group) || (endsInIpv4 && i === all.length - 1));
  return valid && (halves.length === 2 ? pieces <= 7 : pieces === 8);
}

/**
 * An empty host passes as a registered name, so a caller that needs a host must test for it, as
 * `originOf` does.
 */
function isHost(host: string): boolean {
  if (host.startsWith("[")) {
    if (!host.endsWith("]")) return false;
    const literal = host.slice(1, -1);
    return isIpv6(literal) || IP_FUTURE.test(literal);
  }
  return REG_NAME.test(host);
}

/**
 * The last "@" ends the user information; an earlier one stays inside it, where the strict
 * parser's check refuses it.
 */
function splitAuthority(authority: string): NonNullable<UriReference["authority"]> {
  const at = authority.lastIndexOf("@");
  const hostPort = authority.slice(at + 1);
  // A port follows the last ":" that is not inside an IP literal.
  const colon = hostPort.lastIndexOf(":");
  // "[::1]:80" has its last colon after the bracket, so the port is "80"; in "[::1]" it lies
  // inside, so there is no port.
  const hasPort = colon !== -1 && colon > hostPort.lastIndexOf("]");
  return {
    userinfo: at === -1 ? undefined : authority.slice(0, at),
    host: hasPort ? hostPort.slice(0, colon) : hostPort,
    port: hasPort ? hostPort.slice(colon + 1) : undefined,
  };
}

/** Splits any text into the components of a reference without checking their characters. */
export function splitUriReference(text: string): UriReference {
  // The pattern matches any text, so the empty fallback only satisfies the types. A group that
  // took no part is undefined, which keeps "a?" (empty query) apart from "a" (none).
  const [, scheme, authority, path = "", query, fragment] = SPLIT.exec(text) ?? [];
  return {
    scheme,
    authority: authority === undefined ? undefined : splitAuthority(authority),
    path,
    query,
    fragment,
  };
}

function check(text: string, valid: boolean, component: string): void {
  if (!valid) throw new UriFormatError(text, `invalid ${component}`);
}

/** Parses an absolute address or a relative reference; anything else is a format error. */
export function parseUriReference(text: string): UriReference {
  const reference = splitUriReference(text);
  const { scheme, authority, path, query, fragment } = reference;
  // "1a:b" is split with the scheme "1a" and refused here, not reread as a relative path.
  check(text, scheme === undefined || SCHEME.test(scheme), "scheme");
  if (authority !== undefined) {
    check(
      text,
      authority.userinfo === undefined || USERINFO.test(authority.userinfo),
      "user information",
    );
    check(text, isHost(authority.host), "host");
    check(text, authority.port === undefined || isValidPort(authority.port), "port");
  }
  check(text, PATH.test(path), "path");
  check(text, query === undefined || QUERY_OR_FRAGMENT.test(query), "query");
  check(text, fragment === undefined || QUERY_OR_FRAGMENT.test(fragment), "fragment");
  return reference;
}
