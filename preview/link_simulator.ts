import type { EventSubscriber } from "./event_stream";

/** How an opened link reaches the client: to a running one, or kept for the next start. */
export type LinkLaunch = "auto" | "cold" | "warm";

/**
 * The system side of links that open the client, for the preview: the link that launches the
 * client from a stopped state, and the running clients that take later ones.
 */
export class LinkSimulator {
  private initialLink: string | null = null;
  private readonly subscribers = new Set<EventSubscriber>();

  /** The link that launched the client, handed out once. */
  takeInitialLink(): string | null {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  /**
   * "warm" hands the link to the running clients (none may listen), "cold" keeps it for the next
   * start, "auto" does the first when a client runs and the second otherwise.
   */
  open(link: string, launch: LinkLaunch): { delivered: number; kept: boolean } {
    if (launch === "cold" || (launch === "auto" && this.subscribers.size === 0)) {
      this.initialLink = link;
      return { delivered: 0, kept: true };
    }
    for (const subscriber of this.subscribers) subscriber.send("link", { link });
    return { delivered: this.subscribers.size, kept: false };
  }

  subscribe(subscriber: EventSubscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }
}
