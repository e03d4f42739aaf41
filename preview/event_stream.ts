import type { ServerResponse } from "node:http";

import type { FastifyInstance } from "fastify";

/** One connected client of a Server-Sent Events stream. */
export interface EventSubscriber {
  send(event: string, data: unknown): void;
}

/** Serves `subscribe`'s events at GET `path` until the client leaves or the server closes. */
export function serveEventStream(
  app: FastifyInstance,
  path: string,
  subscribe: (subscriber: EventSubscriber) => () => void,
): void {
  const streams = new Set<ServerResponse>();

  app.get(path, (request, reply) => {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache",
      connection: "keep-alive",
    });
    stream.write("retry: 1000\n\n");
    streams.add(stream);
    const unsubscribe = subscribe({
      send: (event, data) => stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    });
    request.raw.on("close", () => {
      unsubscribe();
      streams.delete(stream);
    });
  });

  // Open event streams would hold the server's close back forever.
  app.addHook("preClose", (done) => {
    for (const stream of streams) stream.end();
    done();
  });
}
