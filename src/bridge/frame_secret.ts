/**
 * Android web views without the WebMessageListener feature report the top page's address as the
 * sender of every message, whichever frame sent it: a frame of another site would pass the
 * sender check. There the client puts a secret into the top document only (Android injects the
 * page script into the top document alone), the page script sends it with every call from the
 * top document, and the adapter takes only calls that carry it. A frame of another origin cannot
 * read the top document's properties.
 */
export const FRAME_SECRET_PROPERTY = "__mobileClientFrameSecret";

/** A secret for one web view: random, never shown to any page but its top document. */
export function newFrameSecret(): string {
  const random = globalThis.crypto?.getRandomValues?.(new Uint32Array(4));
  const parts =
    random === undefined ? [0, 1, 2, 3].map(() => Math.random() * 2 ** 32) : [...random];
  return parts.map((part) => Math.floor(part).toString(36)).join("");
}

/** Defines the secret on the top document's window, where the page script reads it. */
export function frameSecretScript(secret: string): string {
  return `try { Object.defineProperty(window, "${FRAME_SECRET_PROPERTY}", { value: ${JSON.stringify(secret)} }); } catch (error) {}\n`;
}

/** WebMessageListener reports the sender's origin alone; the old bridge the top page's address. */
export function reportsTopAddress(senderUrl: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i.test(senderUrl);
}
