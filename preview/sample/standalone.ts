import type { AddressInfo } from "node:net";

import fastify from "fastify";

import type { PreviewLog } from "../log";
import { sampleApp } from "./app";
import { randomToken } from "./session";

export interface SampleApplication {
  origin: string;
  close(): Promise<void>;
}

/**
 * The sample application on a server of its own, as a target for `--target`: the preview then
 * proxies it like any other web application.
 */
export async function startSampleApplication(options: {
  port?: number;
  log: PreviewLog;
}): Promise<SampleApplication> {
  const app = fastify({ logger: false, forceCloseConnections: true });
  let origin = "";
  await app.register(sampleApp, {
    origin: () => origin,
    foreignOrigin: "",
    sessionSecret: randomToken(32),
    log: options.log,
  });
  await app.listen({ port: options.port ?? 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { origin, close: () => app.close() };
}
