import type { AddressInfo } from "node:net";
import net from "node:net";

import { startPreviewServer, type PreviewServer } from "../../preview/server";
import { CLIENT_DIR } from "./paths";

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "localhost", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The sample application on a port of its own, proxied by a preview server, so that a journey
 * can stop the web application and start it again while the client stays up.
 */
export class StoppableTarget {
  private target: PreviewServer | null = null;
  private constructor(
    private readonly port: number,
    private readonly sessionSecret: string,
    /** The preview the client runs in, proxying the target. */
    readonly preview: PreviewServer,
  ) {}

  static async start(): Promise<StoppableTarget> {
    const port = await freePort();
    const secret = "a fixed secret, so that sessions outlive a restart";
    const first = await startPreviewServer({
      port,
      clientDir: CLIENT_DIR,
      sessionSecret: secret,
      log: quiet,
    });
    const preview = await startPreviewServer({
      port: 0,
      target: first.origin,
      clientDir: CLIENT_DIR,
      log: quiet,
    });
    const proxied = new StoppableTarget(port, secret, preview);
    proxied.target = first;
    return proxied;
  }

  async stop(): Promise<void> {
    await this.target?.close();
    this.target = null;
  }

  async restart(): Promise<void> {
    if (this.target !== null) return;
    this.target = await startPreviewServer({
      port: this.port,
      clientDir: CLIENT_DIR,
      sessionSecret: this.sessionSecret,
      log: quiet,
    });
  }

  async close(): Promise<void> {
    await this.stop();
    await this.preview.close();
  }
}
