/** What the page bridge script gets from the preview when its document attaches. */
export interface BridgePort {
  /** Runs a call, in the text the script sends on the phones too; gives the result as JSON. */
  call(text: string): Promise<string>;
  /**
   * Reports a frame the page embeds, each time it appears or its address changes. The page's
   * script watches for them: Chromium gives a DOM node one wrapper, made in the realm that first
   * touches it, and nodes first touched by the client would reach the page with foreign
   * prototypes (its `instanceof Element` checks would fail).
   */
  embeddedFrame(frame: HTMLIFrameElement): void;
}
