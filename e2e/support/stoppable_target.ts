import {
  startPreviewServer,
  type PreviewServer,
  type PreviewServerOptions,
} from "../../preview/server";
import { CLIENT_DIR } from "./paths";

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const SESSION_SECRET = "a fixed secret, so that sessions outlive a restart";

async function startAgain(what: string, options: PreviewServerOptions): Promise<PreviewServer> {
  try {
    return await startPreviewServer(options);
  } catch (error) {
    const taken = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
    throw new Error(
      `${what} could not start again on its port ${options.port}` +
        (taken ? ", which another process took while it was stopped" : ""),
      { cause: error },
    );
  }
}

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
    const secret = SESSION_SECRET;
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
    this.target = await startAgain("The web application", {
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

/**
 * The preview server itself, client and sample application together, on a port of its own, so
 * that a journey can stop it and start it again under the open client page.
 */
export class StoppablePreview {
  private constructor(
    private server: PreviewServer | null,
    /** Where the client and the web application are, before and after a restart. */
    readonly origin: string,
  ) {}

  static async start(): Promise<StoppablePreview> {
    const server = await startPreviewServer({
      port: 0,
      clientDir: CLIENT_DIR,
      sessionSecret: SESSION_SECRET,
      log: quiet,
    });
    return new StoppablePreview(server, server.origin);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }

  async restart(): Promise<void> {
    if (this.server !== null) return;
    this.server = await startAgain("The preview", {
      port: Number(new URL(this.origin).port),
      clientDir: CLIENT_DIR,
      sessionSecret: SESSION_SECRET,
      log: quiet,
    });
  }
}
