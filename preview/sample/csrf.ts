import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

import type { ParamHash } from "./params";
import { textParam } from "./params";

export const CSRF_PARAM = "authenticity_token";

/**
 * Rails' forgery protection: the token from the X-CSRF-Token header or the form field must equal
 * the session's, and an Origin header, where sent, must be the application's own.
 * Gives the reason for a refusal, or null when the request passes.
 */
export function csrfRefusal(
  headers: IncomingHttpHeaders,
  params: ParamHash,
  sessionToken: string,
  ownOrigin: string,
): string | null {
  const origin = headers.origin;
  if (origin !== undefined && origin !== ownOrigin) {
    return `HTTP Origin header (${origin}) didn't match request.base_url (${ownOrigin})`;
  }
  const header = headers["x-csrf-token"];
  const token = typeof header === "string" ? header : textParam(params, CSRF_PARAM);
  if (token === undefined || token === "") return "no authenticity token was sent";
  if (!sameText(token, sessionToken)) return "the authenticity token does not match the session";
  return null;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
