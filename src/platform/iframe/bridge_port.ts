/** What the page-side bridge script (preview/bridge.js) gets when its document attaches. */
export interface BridgePort {
  /** Calls a named handler with JSON-encoded arguments; gives the JSON-encoded result. */
  callHandler(name: string, argumentsJson: string): Promise<string>;
  /**
   * Reports a frame the page embeds, each time it appears or its address changes. The page's
   * script watches for them: Chromium gives a DOM node one wrapper, made in the realm that first
   * touches it, and nodes first touched by the client would reach the page with foreign
   * prototypes (its `instanceof Element` checks would fail).
   */
  embeddedFrame(frame: HTMLIFrameElement): void;
}
