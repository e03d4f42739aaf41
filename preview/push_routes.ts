import type { ServerResponse } from "node:http";

import type { FastifyInstance } from "fastify";

import type { PushMessage } from "../src/platform/push.types";
import type { PreviewLog } from "./log";
import type { PushSimulator } from "./push_simulator";

interface SendBody {
  data: Record<string, unknown>;
  coldStart?: boolean;
}

const sendSchema = {
  body: {
    type: "object",
    required: ["data"],
    properties: { data: { type: "object" }, coldStart: { type: "boolean" } },
  },
} as const;

/** The push simulation's HTTP face, under /__preview/push/. */
export async function pushRoutes(
  app: FastifyInstance,
  options: { push: PushSimulator; log: PreviewLog },
): Promise<void> {
  const { push, log } = options;
  const streams = new Set<ServerResponse>();

  app.get("/token", () => ({ token: push.token }));
  app.get("/initial", () => ({ message: push.takeInitialMessage() }));

  app.get("/events", (request, reply) => {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache",
      connection: "keep-alive",
    });
    stream.write("retry: 1000\n\n");
    streams.add(stream);
    const unsubscribe = push.subscribe({
      send: (event, data) => stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    });
    request.raw.on("close", () => {
      unsubscribe();
      streams.delete(stream);
    });
  });

  app.post<{ Body: SendBody }>("/send", { schema: sendSchema }, (request) => {
    const message: PushMessage = { data: request.body.data };
    const coldStart = request.body.coldStart === true;
    const delivered = push.send(message, coldStart);
    if (coldStart)
      log.info(`Push message kept for the next client start: ${JSON.stringify(message)}`);
    else if (delivered === 0) log.warn("Push message sent, but no client is listening");
    return { delivered, kept: coldStart };
  });

  app.post("/refresh", () => ({ token: push.refreshToken() }));

  // Open event streams would hold the server's close back forever.
  app.addHook("preClose", (done) => {
    for (const stream of streams) stream.end();
    done();
  });
}
