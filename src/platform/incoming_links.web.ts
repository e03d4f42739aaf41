import { browserTransport, type PreviewTransport } from "./preview_transport";
import type { IncomingLinkSource } from "./incoming_links.types";

// The preview server plays the system: its /__preview/open address hands a link to the running
// client, or keeps it for the next start (see the preview server's link endpoints).
const LINKS_BASE = "/__preview/links";

function parseLink(value: unknown): string | null {
  const link = typeof value === "object" && value !== null ? Reflect.get(value, "link") : undefined;
  if (typeof link === "string" || link === null) return link;
  throw new Error(`The preview server sent no link field: ${JSON.stringify(value)}`);
}

export function createPreviewLinkSource(transport: PreviewTransport): IncomingLinkSource {
  return {
    async getInitialLink() {
      return parseLink(await transport.postJson(`${LINKS_BASE}/initial`));
    },
    onLink(listener) {
      transport.listen(`${LINKS_BASE}/events`, {
        link(data) {
          try {
            const link = parseLink(JSON.parse(data));
            if (link !== null) listener(link);
          } catch (error) {
            console.error("Ignored a malformed link event from the preview server:", error);
          }
        },
      });
    },
  };
}

export const incomingLinks: IncomingLinkSource = createPreviewLinkSource(browserTransport);
