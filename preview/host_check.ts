import type { FastifyInstance } from "fastify";

import type { PreviewLog } from "./log";

// A host name or an IP literal, and an optional port: nothing that a URL parser could read as
// credentials, a path or another host.
const HOST_HEADER = /^(?:[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The host name of a Host header, as a browser writes it (lower case, IPv4 in full), without its port. */
export function hostNameOf(host: string | undefined): string | null {
  if (host === undefined || !HOST_HEADER.test(host)) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Names that only ever lead to this machine, whatever a DNS server answers. */
export function isLoopbackName(name: string): boolean {
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === "[::1]"
  );
}

/** The extra names as host names; a clear error for one that is none. */
export function parseAllowedHosts(names: readonly string[]): Set<string> {
  return new Set(
    names.map((name) => {
      const parsed = hostNameOf(name);
      if (parsed === null || name.includes(":")) {
        throw new Error(`--allow-host must be a host name such as preview.test, not "${name}"`);
      }
      return parsed;
    }),
  );
}

/**
 * Answers only requests whose Host is a loopback name or one of `allowed`. A web site can have
 * its own name resolve to this machine (DNS rebinding) and then reach the preview as its own
 * origin: its device token, its simulated system, and through the proxy a development server
 * whose own host check sees only the target's name.
 */
export function refuseOtherHosts(
  app: FastifyInstance,
  allowed: ReadonlySet<string>,
  log: PreviewLog,
): void {
  const reported = new Set<string>();
  app.addHook("onRequest", async (request, reply) => {
    const host = request.headers.host;
    const name = hostNameOf(host);
    if (name !== null && (isLoopbackName(name) || allowed.has(name))) return;
    const shown = JSON.stringify((host ?? "").slice(0, 100));
    // Once per host, and for a bounded number of hosts.
    if (reported.size < 100 && !reported.has(shown)) {
      reported.add(shown);
      log.warn(`Refused requests for the host ${shown}: not a name of this preview`);
    }
    await reply
      .code(403)
      .type("text/plain; charset=utf-8")
      .send(
        `This preview answers only for localhost and the names it was started with, not ${shown}. ` +
          `To reach it by another name, start it with --allow-host <name>.`,
      );
  });
}
