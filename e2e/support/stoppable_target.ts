import { startPreviewServer, type PreviewServer } from "../../preview/server";
import { CLIENT_DIR } from "./paths";

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * The sample application on a port of its own, proxied by a preview server, so that a journey
 * can stop the web application and start it again while the client stays up. The target takes a
 * port from the system when it first starts, and starts again on that same port.
 */
export class StoppableTarget {
  private constructor(
    private target: PreviewServer | null,
    private readonly port: number,
    private readonly sessionSecret: string,
    /** The preview the client runs in, proxying the target. */
    readonly preview: PreviewServer,
  ) {}

  static async start(): Promise<StoppableTarget> {
    const secret = "a fixed secret, so that sessions outlive a restart";
    const first = await startPreviewServer({
      port: 0,
      clientDir: CLIENT_DIR,
      sessionSecret: secret,
      log: quiet,
    });
    let preview: PreviewServer;
    try {
      preview = await startPreviewServer({
        port: 0,
        target: first.origin,
        clientDir: CLIENT_DIR,
        log: quiet,
      });
    } catch (error) {
      await first.close();
      throw error;
    }
    return new StoppableTarget(first, Number(new URL(first.origin).port), secret, preview);
  }

  async stop(): Promise<void> {
    await this.target?.close();
    this.target = null;
  }

  async restart(): Promise<void> {
    if (this.target !== null) return;
    try {
      this.target = await startPreviewServer({
        port: this.port,
        clientDir: CLIENT_DIR,
        sessionSecret: this.sessionSecret,
        log: quiet,
      });
    } catch (error) {
      const taken = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
      throw new Error(
        `The web application could not start again on its port ${this.port}` +
          (taken ? ", which another process took while it was stopped" : ""),
        { cause: error },
      );
    }
  }

  async close(): Promise<void> {
    await this.stop();
    await this.preview.close();
  }
}
