import type { IncomingHttpHeaders } from "node:http";

/** The two origins a proxied request travels between. */
export interface ProxyOrigins {
  preview: string;
  target: string;
}

/** Swaps one origin at the start of an absolute address for another; anything else stays. */
export function swapOrigin(address: string, from: string, to: string): string {
  if (address === from) return to;
  return address.startsWith(`${from}/`) || address.startsWith(`${from}?`)
    ? to + address.slice(from.length)
    : address;
}

/** Who asked: the browser's address, and the user agent the client's web views send. */
export interface ProxiedClient {
  address: string;
  userAgent: string;
}

/**
 * Headers as behind any reverse proxy: the target's own Host, and X-Forwarded-Host, -Proto and
 * -For naming the preview and the browser, so that an application that honours them (Rails does)
 * builds its absolute addresses and its request.base_url for the preview. Origin and Referer stay
 * the browser's, which then match that base. The user agent is the web views' own, so that the
 * application tells the client apart as on a phone. Bodies are asked for uncompressed so that
 * the bridge can be put into HTML.
 */
export function forwardRequestHeaders(
  headers: IncomingHttpHeaders,
  origins: ProxyOrigins,
  client: ProxiedClient,
): IncomingHttpHeaders {
  const preview = new URL(origins.preview);
  const earlier = headers["x-forwarded-for"];
  return {
    ...headers,
    "accept-encoding": "identity",
    "user-agent": client.userAgent,
    "x-forwarded-host": preview.host,
    "x-forwarded-proto": preview.protocol.slice(0, -1),
    "x-forwarded-for": earlier ? `${String(earlier)}, ${client.address}` : client.address,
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
  "x-forwarded-for",
] as const;

/**
 * Keeps a cookie on the preview's host: no Domain, and no Secure over plain http (where
 * SameSite=None, which needs Secure, falls back to Lax).
 */
export function rewriteSetCookie(cookie: string, previewIsSecure: boolean): string {
  const [pair = "", ...attributes] = cookie.split(";").map((part) => part.trim());
  const dropsSecure = !previewIsSecure && attributes.some((a) => /^secure$/i.test(a));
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
 */
export function rewriteResponseHeaders(
  headers: IncomingHttpHeaders,
  origins: ProxyOrigins,
): IncomingHttpHeaders {
  const rewritten: IncomingHttpHeaders = { ...headers };
  delete rewritten["x-frame-options"];
  const policy: unknown = headers["content-security-policy"];
  if (typeof policy === "string") rewritten["content-security-policy"] = allowFramingBySelf(policy);
  if (Array.isArray(policy)) {
    rewritten["content-security-policy"] = policy.map(String).map(allowFramingBySelf);
  }
  if (typeof headers.location === "string") {
    rewritten.location = swapOrigin(headers.location, origins.target, origins.preview);
  }
  // undici hands over a single Set-Cookie as a text, several as a list.
  const cookies: unknown = headers["set-cookie"];
  if (cookies !== undefined) {
    const previewIsSecure = origins.preview.startsWith("https:");
    rewritten["set-cookie"] = (Array.isArray(cookies) ? cookies : [cookies])
      .map(String)
      .map((cookie) => rewriteSetCookie(cookie, previewIsSecure));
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
