/*
 * Implements the push client on top of the preview server's endpoints. The token and the initial
 * message are fetched on request, while opened messages and refreshed tokens arrive over one event
 * stream and are passed to the listeners registered so far. All replies and events go through the
 * same parsers, but a malformed reply rejects the caller's promise, whereas a malformed event is
 * logged and skipped. Listeners should be registered before `initialise`, since events are not
 * kept for later ones.
 */
import { isRecord } from "../utils/is_record";
import { browserTransport, type PreviewTransport } from "./preview_transport";
import type { PushClient, PushMessage } from "./push.types";

// The preview server plays the push service: it issues the device token and delivers the
// notifications a tester "opens" (see the preview server's push endpoints).
const PUSH_BASE = "/__preview/push";

/** How the simulated push client reaches the preview server. */
export type PushTransport = PreviewTransport;

export function parsePushMessage(value: unknown): PushMessage {
  if (!isRecord(value)) throw new Error(`A push message must be an object, got ${String(value)}`);
  const { data } = value;
  // Missing data is allowed and leaves the field out; null is not, and fails the next check.
  if (data === undefined) return {};
  if (!isRecord(data)) throw new Error("A push message's data must be an object");
  return { data };
}

/**
 * Null passes as a valid answer meaning no token; a missing field or another type throws.
 */
function parseToken(value: unknown): string | null {
  if (!isRecord(value) || !(typeof value.token === "string" || value.token === null)) {
    throw new Error(`The preview server sent no device token: ${JSON.stringify(value)}`);
  }
  return value.token;
}

function parseInitialMessage(value: unknown): PushMessage | null {
  // The field must be present even when there is no message, so {"message":null} gives null but {}
  // throws.
  if (!isRecord(value) || !("message" in value)) {
    throw new Error(`The preview server sent no initial message field: ${JSON.stringify(value)}`);
  }
  return value.message === null ? null : parsePushMessage(value.message);
}

/**
 * Undefined marks a failed event, so one bad event never throws into the stream's handler.
 */
function decodeEvent<T>(name: string, data: string, parse: (value: unknown) => T): T | undefined {
  try {
    return parse(JSON.parse(data));
  } catch (error) {
    console.error(`Ignored a malformed "${name}" push event from the preview server:`, error);
    return undefined;
  }
}

export function createPreviewPushClient(transport: PushTransport): PushClient {
  const tokenListeners: ((token: string) => void)[] = [];
  const openedListeners: ((message: PushMessage) => void)[] = [];
  let listening = false;

  function deliver<T>(listeners: ((value: T) => void)[], value: T, what: string): void {
    if (listeners.length === 0) console.warn(`A ${what} arrived before anyone listened; dropped`);
    for (const listener of listeners) listener(value);
  }

  return {
    async initialise() {
      if (listening) return;
      // Set before the stream is opened, so that a repeated call returns early and events are not
      // delivered twice.
      listening = true;
      transport.listen(`${PUSH_BASE}/events`, {
        opened(data) {
          const message = decodeEvent("opened", data, parsePushMessage);
          if (message) deliver(openedListeners, message, "opened push message");
        },
        token(data) {
          const token = decodeEvent("token", data, parseToken);
          // Skips both undefined from a malformed event and a null token, which listeners do not
          // accept.
          if (typeof token === "string") deliver(tokenListeners, token, "refreshed device token");
        },
      });
    },
    // The browser's own notification prompt would simulate nothing; the answer is unused anyway.
    async requestPermission() {},
    async getToken() {
      return parseToken(await transport.getJson(`${PUSH_BASE}/token`));
    },
    onTokenRefresh(listener) {
      tokenListeners.push(listener);
    },
    async getInitialMessage() {
      // A POST because the server hands the message out once.
      return parseInitialMessage(await transport.postJson(`${PUSH_BASE}/initial`));
    },
    onMessageOpened(listener) {
      openedListeners.push(listener);
    },
  };
}

export const pushClient: PushClient = createPreviewPushClient(browserTransport);

// The preview page has no background state: notifications are only opened while it runs.
export function registerBackgroundMessageHandler(): void {}
