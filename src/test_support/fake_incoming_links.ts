/**
 * Stands in for `src/platform/incoming_links` under Jest:
 * `jest.mock("./platform/incoming_links", () => jest.requireActual("./test_support/fake_incoming_links"))`.
 * A test sets the link that launched the client, or opens one while it runs.
 */
import type { IncomingLinkSource } from "../platform/incoming_links.types";

const listeners: ((url: string) => void)[] = [];

/** The link the client was launched with, or null. */
export const launching: { link: string | null } = { link: null };

export const incomingLinks: IncomingLinkSource = {
  getInitialLink: async () => launching.link,
  onLink: (listener) => {
    listeners.push(listener);
  },
};

/** A link tapped while the client runs. */
export function openLink(url: string): void {
  for (const listener of listeners) listener(url);
}

export function resetIncomingLinks(): void {
  listeners.length = 0;
  launching.link = null;
}
