/** How the preview's simulated services reach the preview server. */
export interface PreviewTransport {
  getJson(path: string): Promise<unknown>;
  /** For what the server hands out once. */
  postJson(path: string): Promise<unknown>;
  /** Subscribes to the server's event stream; each listener gets the raw data of its event. */
  listen(path: string, listeners: Record<string, (data: string) => void>): void;
}

// The preview server is the emulated phone's network: it serves the client, the web application
// and these streams. While one of its event streams is interrupted it does not answer.
const interruptedStreams = new Set<string>();
const reachabilityListeners = new Set<(reachable: boolean) => void>();

function streamChanged(path: string, open: boolean): void {
  const wasReachable = interruptedStreams.size === 0;
  if (open) interruptedStreams.delete(path);
  else interruptedStreams.add(path);
  const reachable = interruptedStreams.size === 0;
  if (reachable === wasReachable) return;
  for (const listener of [...reachabilityListeners]) listener(reachable);
}

/** Tells of each change: false once the preview server stops answering, true once it is back. */
export function subscribePreviewReachability(listener: (reachable: boolean) => void): () => void {
  reachabilityListeners.add(listener);
  return () => {
    reachabilityListeners.delete(listener);
  };
}

export const browserTransport: PreviewTransport = {
  async getJson(path) {
    const response = await fetch(path, { cache: "no-store" });
    if (!response.ok) throw new Error(`GET ${path} failed: HTTP ${response.status}`);
    return response.json();
  },
  async postJson(path) {
    const response = await fetch(path, { method: "POST", cache: "no-store" });
    if (!response.ok) throw new Error(`POST ${path} failed: HTTP ${response.status}`);
    return response.json();
  },
  listen(path, listeners) {
    const events = new EventSource(path);
    for (const [name, listener] of Object.entries(listeners)) {
      events.addEventListener(name, (event) => listener(event.data));
    }
    // EventSource reconnects by itself; the log shows that the stream was interrupted.
    events.addEventListener("open", () => streamChanged(path, true));
    events.addEventListener("error", () => {
      console.warn(`The preview's event stream ${path} was interrupted; reconnecting`);
      streamChanged(path, false);
    });
  },
};
