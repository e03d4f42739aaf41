/**
 * An http(s) address as the web views read it (the WHATWG URL standard: dot segments removed,
 * backslashes as slashes, the host lower-cased and its escapes decoded, a default port dropped),
 * or null when they would not load it as one. An address reaching the client from outside, or a
 * page's script visit, is read so before it is routed: the tab chosen is then the one that owns
 * the page the web view shows, not whatever the raw text seemed to name.
 */
export function readWebAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

// RFC 3986 section 6.2.2.2: escapes of unreserved characters name the characters themselves.
const UNRESERVED_ESCAPE = /%(2[dDeE]|3[0-9]|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/g;

/**
 * The path that the server serves for the address: unreserved escapes decoded, so that
 * "/%6Civing" is living's, as the server reads it. Dot segments, escaped ones too, are gone
 * already.
 */
export function servedPath(url: URL): string {
  return url.pathname.replace(UNRESERVED_ESCAPE, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
