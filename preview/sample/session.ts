import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Notice = "sign_in" | "sign_out";

/** Everything a session holds; like a Rails cookie store it travels whole in a signed cookie. */
export interface SampleSession {
  id: string;
  csrfToken: string;
  user: string | null;
  /** A bridge message for the next page shown, like a Rails flash. */
  notice: Notice | null;
}

export const SESSION_COOKIE = "_sample_session";

export function newSession(): SampleSession {
  return { id: randomToken(12), csrfToken: randomToken(32), user: null, notice: null };
}

export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

export function encodeSession(session: SampleSession): string {
  return Buffer.from(JSON.stringify(session)).toString("base64url");
}

export function decodeSession(text: string): SampleSession | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { id, csrfToken, user, notice } = value as Record<string, unknown>;
  if (typeof id !== "string" || typeof csrfToken !== "string") return null;
  return {
    id,
    csrfToken,
    user: typeof user === "string" ? user : null,
    notice: notice === "sign_in" || notice === "sign_out" ? notice : null,
  };
}

/**
 * A request without a valid session cookie starts a new session, as Rails does: parallel first
 * requests each get their own, and the browser keeps whichever cookie arrived last.
 */
export function loadSession(request: FastifyRequest, reply: FastifyReply): SampleSession {
  const cookie = request.cookies[SESSION_COOKIE];
  const unsigned = cookie === undefined ? null : request.unsignCookie(cookie);
  const stored = unsigned?.valid ? decodeSession(unsigned.value) : null;
  if (stored) return stored;
  const session = newSession();
  saveSession(reply, session);
  return session;
}

export function saveSession(reply: FastifyReply, session: SampleSession): void {
  reply.setCookie(SESSION_COOKIE, encodeSession(session), {
    signed: true,
    httpOnly: true,
    sameSite: "lax",
    path: "/",
  });
}
