/*
 * Turns HTTP requests into calls on one push simulator, which holds the state they share. A sent
 * message goes at once to the open event streams, or waits there until a POST to `/initial` takes
 * it.
 */
import type { FastifyInstance } from "fastify";

import type { PushMessage } from "../src/platform/push.types";
import { serveEventStream } from "./event_stream";
import type { PreviewLog } from "./log";
import type { PushSimulator } from "./push_simulator";

interface SendBody {
  data: Record<string, unknown>;
  coldStart?: boolean;
}

/**
 * Fastify answers 400 when `data` is missing, before the handler reads it.
 */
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
  app.get("/token", () => ({ token: push.token }));
  // Handed out once: a POST, as it changes what the next caller gets.
  app.post("/initial", () => ({ message: push.takeInitialMessage() }));
  serveEventStream(app, "/events", (subscriber) => push.subscribe(subscriber));

  app.post<{ Body: SendBody }>("/send", { schema: sendSchema }, (request) => {
    const message: PushMessage = { data: request.body.data };
    const coldStart = request.body.coldStart === true;
    const delivered = push.send(message, coldStart);
    // Tested first because a kept message also counts 0 deliveries: it answers `delivered: 0,
    // kept: true` without the warning.
    if (coldStart)
      log.info(`Push message kept for the next client start: ${JSON.stringify(message)}`);
    else if (delivered === 0) log.warn("Push message sent, but no client is listening");
    return { delivered, kept: coldStart };
  });

  // Listening clients get the new token as a `token` event too.
  app.post("/refresh", () => ({ token: push.refreshToken() }));
}
