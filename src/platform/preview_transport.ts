/** How the preview's simulated services reach the preview server. */
export interface PreviewTransport {
  getJson(path: string): Promise<unknown>;
  /** For what the server hands out once. */
  postJson(path: string): Promise<unknown>;
  /** Subscribes to the server's event stream; each listener gets the raw data of its event. */
  listen(path: string, listeners: Record<string, (data: string) => void>): void;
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
    events.addEventListener("error", () => {
      console.warn(`The preview's event stream ${path} was interrupted; reconnecting`);
    });
  },
};
