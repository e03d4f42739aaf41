import type { IncomingLinkSource } from "../platform/incoming_links.types";
import { errorMessage } from "./error_message";

/**
 * Hands every link that opens the client to `open`: the one that launched it, then each later
 * one. Subscribes first, so that a link opened while the first is read is not missed.
 */
export function listenForIncomingLinks(
  source: IncomingLinkSource,
  open: (link: unknown) => void,
): void {
  source.onLink(open);
  source
    .getInitialLink()
    .then((link) => {
      if (link !== null) open(link);
    })
    .catch((error: unknown) =>
      console.error(`Could not read the link that opened the client: ${errorMessage(error)}`),
    );
}
