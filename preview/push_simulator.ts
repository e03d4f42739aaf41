import { randomBytes } from "node:crypto";

import type { PushMessage } from "../src/platform/push.types";
import type { EventSubscriber } from "./event_stream";

/**
 * The device side of push messaging for the preview: one simulated device token, a message kept
 * for the next cold start, and the clients that are listening for opened notifications.
 */
export class PushSimulator {
  private currentToken = newDeviceToken();
  private initialMessage: PushMessage | null = null;
  private readonly subscribers = new Set<EventSubscriber>();

  get token(): string {
    return this.currentToken;
  }

  /** The message that launched the client, handed out once. */
  takeInitialMessage(): PushMessage | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** Delivers to every listening client, or keeps the message for the next start; gives the count. */
  send(message: PushMessage, coldStart: boolean): number {
    if (coldStart) {
      this.initialMessage = message;
      return 0;
    }
    return this.broadcast("opened", message);
  }

  refreshToken(): string {
    this.currentToken = newDeviceToken();
    this.broadcast("token", { token: this.currentToken });
    return this.currentToken;
  }

  subscribe(subscriber: EventSubscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  private broadcast(event: "opened" | "token", data: unknown): number {
    for (const subscriber of this.subscribers) subscriber.send(event, data);
    return this.subscribers.size;
  }
}

// Shaped like an FCM registration token: an instance id, a colon, a long opaque part.
function newDeviceToken(): string {
  return `${randomBytes(8).toString("base64url")}:APA91b${randomBytes(48).toString("base64url")}`;
}
