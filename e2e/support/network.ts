import type { CDPSession, Page } from "@playwright/test";

export type NetworkState = "online" | "offline";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

// The emulation lasts as long as the session that set it: one session per page, never detached.
function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Puts the page and its frames online or offline whatever the machine's own interfaces say:
 * Chromium reports navigator.onLine false on a machine with only a loopback interface, and
 * Playwright's setOffline(false) gives that state back. Offline, every request fails as without
 * a network; online, Chromium takes the emulated state for navigator.onLine, which it does only
 * while some condition is emulated, hence a latency too small to matter.
 */
export async function emulateNetwork(page: Page, state: NetworkState): Promise<void> {
  const session = await sessionOf(page);
  await session.send("Network.emulateNetworkConditions", {
    offline: state === "offline",
    latency: state === "offline" ? 0 : 0.001,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
