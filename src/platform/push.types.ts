export interface PushMessage {
  data?: Record<string, unknown>;
}

/** Firebase Cloud Messaging, as far as the client uses it. */
export interface PushClient {
  initialise(): Promise<void>;
  /** Asks for alert, badge and sound; the answer is not used. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(listener: (message: PushMessage) => void): void;
}
