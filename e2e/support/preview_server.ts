import {
  startPreviewServer,
  type PreviewServer,
  type PreviewServerOptions,
} from "../../preview/server";
import { CLIENT_DIR } from "./paths";

// The server's routine messages would drown the test report; its warnings and errors are kept.
export const previewLog = {
  info: () => {},
  warn: (message: string) => console.warn(`[preview] ${message}`),
  error: (message: string) => console.error(`[preview] ${message}`),
};

/** A preview of the client's web export on a port of its own, in front of `target` when given. */
export function startTestPreview(
  options: Partial<PreviewServerOptions> = {},
): Promise<PreviewServer> {
  return startPreviewServer({ port: 0, clientDir: CLIENT_DIR, log: previewLog, ...options });
}
