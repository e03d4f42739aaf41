import type { IncomingHttpHeaders } from "node:http";

/** The two origins a proxied request travels between. */
export interface ProxyOrigins {
  preview: string;
  target: string;
}

/**
 * A redirect's address as the browser will follow it from the preview: one that leads to the
 * target's origin, in whatever case or form (`HTTP://`, `//host`, `/\host`, the default port
 * written out), leads to the preview instead. Relative and foreign addresses stay as written.
 */
export function redirectToPreview(address: string, origins: ProxyOrigins): string {
  let followed: URL;
  try {
    followed = new URL(address, `${origins.preview}/`);
  } catch {
    return address;
  }
  if (followed.origin !== new URL(origins.target).origin) return address;
  return origins.preview + followed.pathname + followed.search + followed.hash;
}

// "5; url=/next", the address optionally quoted.
const REFRESH = /^(\s*\d+(?:\.\d*)?\s*[;,]\s*(?:url\s*=\s*)?)(["']?)(.*?)\2\s*$/i;

/** A Refresh header's address, pointed at the preview as a Location header's is. */
export function refreshToPreview(refresh: string, origins: ProxyOrigins): string {
  const match = REFRESH.exec(refresh);
  if (match === null) return refresh;
  const [, delay = "", quote = "", address = ""] = match;
  return `${delay}${quote}${redirectToPreview(address, origins)}${quote}`;
}

/** Who asked: the browser's address, and the user agent the client's web views send. */
export interface ProxiedClient {
  address: string;
  userAgent: string;
}

// Headers through which a proxy tells the application who asked and how: only the preview may
// say that, so whatever the browser sent under these names is dropped.
const FORWARDING_HEADER =
  /^(?:x-forwarded-.*|forwarded|x-real-ip|client-ip|true-client-ip|x-client-ip|x-cluster-client-ip|front-end-https|x-url-scheme)$/;

/** The address as a Forwarded header's node: IPv6 bracketed and quoted. */
function forwardedNode(address: string): string {
  return address.includes(":") ? `"[${address}]"` : address;
}

/**
 * Headers as behind any reverse proxy: the target's own Host, and X-Forwarded-Host, -Proto, -Port
 * and -For (and Forwarded, saying the same) naming the preview and the browser, so that an
 * application that honours them (Rails does) builds its absolute addresses and its
 * request.base_url for the preview. The browser's own forwarding headers are dropped: a page
 * could otherwise claim https or any client address. Origin and Referer stay the browser's, which
 * then match that base. The user agent is the web views' own, so that the application tells the
 * client apart as on a phone. Bodies are asked for uncompressed so that the bridge can be put
 * into HTML.
 */
export function forwardRequestHeaders(
  headers: IncomingHttpHeaders,
  origins: ProxyOrigins,
  client: ProxiedClient,
): IncomingHttpHeaders {
  const preview = new URL(origins.preview);
  const proto = preview.protocol.slice(0, -1);
  const port = preview.port || (proto === "https" ? "443" : "80");
  const kept = Object.fromEntries(
    Object.entries(headers).filter(([name]) => !FORWARDING_HEADER.test(name.toLowerCase())),
  );
  return {
    ...kept,
    "accept-encoding": "identity",
    "user-agent": client.userAgent,
    "x-forwarded-host": preview.host,
    "x-forwarded-proto": proto,
    "x-forwarded-port": port,
    "x-forwarded-for": client.address,
    forwarded: `for=${forwardedNode(client.address)};host="${preview.host}";proto=${proto}`,
  };
}

/** The same for a WebSocket's opening request, of which the socket library writes the rest. */
export function forwardWebSocketHeaders(
  headers: IncomingHttpHeaders,
  origins: ProxyOrigins,
  client: ProxiedClient,
): IncomingHttpHeaders {
  const all = forwardRequestHeaders(headers, origins, client);
  return Object.fromEntries(
    WEBSOCKET_HEADERS.filter((name) => all[name] !== undefined).map((name) => [name, all[name]]),
  );
}

const WEBSOCKET_HEADERS = [
  "cookie",
  "origin",
  "user-agent",
  "accept-language",
  "x-forwarded-host",
  "x-forwarded-proto",
  "x-forwarded-port",
  "x-forwarded-for",
  "forwarded",
] as const;

/**
 * Keeps a cookie on the preview's host: no Domain. Where the browser treats the preview as
 * secure (https, or a loopback host, on which Chromium keeps Secure cookies over plain http),
 * Secure stays, and with it SameSite=None and the __Secure- and __Host- prefixes, which need it.
 * Elsewhere Secure goes (and SameSite=None, which needs it, falls back to Lax).
 */
export function rewriteSetCookie(cookie: string, secureContext: boolean): string {
  const [pair = "", ...attributes] = cookie.split(";").map((part) => part.trim());
  const dropsSecure = !secureContext && attributes.some((a) => /^secure$/i.test(a));
  const kept = attributes
    .filter((attribute) => !/^domain\s*=/i.test(attribute))
    .filter((attribute) => !(dropsSecure && /^secure$/i.test(attribute)))
    .map((attribute) =>
      dropsSecure && /^samesite\s*=\s*none$/i.test(attribute) ? "SameSite=Lax" : attribute,
    );
  return [pair, ...kept].join("; ");
}

/** A content security policy whose `frame-ancestors`, if it has one, admits the preview page. */
export function allowFramingBySelf(policy: string): string {
  return policy
    .split(";")
    .map((directive) =>
      /^\s*frame-ancestors(?:\s|$)/i.test(directive) ? " frame-ancestors 'self'" : directive,
    )
    .join(";")
    .trim();
}

/**
 * Redirects and cookies of the target, made to point at the preview. The preview shows every
 * page in a frame of its own page, so the target's refusal to be framed is lifted.
 * `secureContext`: whether the browser treats the preview's address it asked for as secure.
 */
export function rewriteResponseHeaders(
  headers: IncomingHttpHeaders,
  origins: ProxyOrigins,
  secureContext: boolean,
): IncomingHttpHeaders {
  const rewritten: IncomingHttpHeaders = { ...headers };
  delete rewritten["x-frame-options"];
  const policy: unknown = headers["content-security-policy"];
  if (typeof policy === "string") rewritten["content-security-policy"] = allowFramingBySelf(policy);
  if (Array.isArray(policy)) {
    rewritten["content-security-policy"] = policy.map(String).map(allowFramingBySelf);
  }
  if (typeof headers.location === "string") {
    rewritten.location = redirectToPreview(headers.location, origins);
  }
  const refresh: unknown = headers.refresh;
  if (typeof refresh === "string") rewritten.refresh = refreshToPreview(refresh, origins);
  // undici hands over a single Set-Cookie as a text, several as a list.
  const cookies: unknown = headers["set-cookie"];
  if (cookies !== undefined) {
    rewritten["set-cookie"] = (Array.isArray(cookies) ? cookies : [cookies])
      .map(String)
      .map((cookie) => rewriteSetCookie(cookie, secureContext));
  }
  return rewritten;
}

export function isHtml(contentType: unknown): boolean {
  return typeof contentType === "string" && /^\s*text\/html\b/i.test(contentType);
}

/** Parsed as XML, where a script ahead of the root element would make the page malformed. */
export function isXhtml(contentType: unknown): boolean {
  return typeof contentType === "string" && /^\s*application\/xhtml\+xml\b/i.test(contentType);
}
