/** Links that open the client from outside: universal links, App Links, the app's own scheme. */
export interface IncomingLinkSource {
  /** The link that launched the client from a stopped state, or null. */
  getInitialLink(): Promise<string | null>;
  /** Each link opened while the client runs. */
  onLink(listener: (url: string) => void): void;
}
