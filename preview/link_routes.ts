import fastifyFormbody from "@fastify/formbody";
import type { FastifyInstance, FastifyReply } from "fastify";

import { CLIENT_PREFIX } from "./client_routes";
import { serveEventStream } from "./event_stream";
import { html } from "./html";
import type { LinkLaunch, LinkSimulator } from "./link_simulator";
import type { PreviewLog } from "./log";

interface OpenRequest {
  link: string;
  launch?: LinkLaunch;
}

const openFields = {
  type: "object",
  required: ["link"],
  properties: { link: { type: "string" }, launch: { enum: ["auto", "cold", "warm"] } },
} as const;

/**
 * Links that open the client, under /__preview/: POST /__preview/open plays tapping a link on the
 * phone. A running client takes it at once; otherwise the preview page opens and the client
 * starts with it, as after a tap on a stopped app. GET /__preview/open?link=<address> asks first:
 * a GET changes nothing, so that no page can open a link by merely naming the address.
 */
export async function linkRoutes(
  app: FastifyInstance,
  options: { links: LinkSimulator; log: PreviewLog },
): Promise<void> {
  const { links, log } = options;
  // Handed out once: a POST, as it changes what the next caller gets.
  app.post("/links/initial", () => ({ link: links.takeInitialLink() }));
  serveEventStream(app, "/links/events", (subscriber) => links.subscribe(subscriber));

  function open({ link, launch = "auto" }: OpenRequest, reply: FastifyReply): FastifyReply {
    const { delivered, kept } = links.open(link, launch);
    if (kept) {
      log.info(`Link kept for the next client start: ${JSON.stringify(link.slice(0, 200))}`);
      return reply.redirect(`${CLIENT_PREFIX}/`, 303);
    }
    if (delivered === 0) {
      log.warn("Link opened, but no client is running");
      return reply.code(409).type("text/plain; charset=utf-8").send("No client is running");
    }
    return reply.type("text/html; charset=utf-8").send(
      html`<!doctype html><title>Link opened</title>
        <p>Handed to the running client: <code>${link}</code></p>`.text,
    );
  }

  app.get<{ Querystring: OpenRequest }>(
    "/open",
    { schema: { querystring: openFields } },
    (request, reply) => {
      const { link, launch = "auto" } = request.query;
      return reply.type("text/html; charset=utf-8").send(
        html`<!doctype html><title>Open a link in the client</title>
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <p>Open <code>${link}</code> in the client, as a tap on it outside the app does?</p>
          <form method="post" action="/__preview/open">
            <input type="hidden" name="link" value="${link}" />
            <input type="hidden" name="launch" value="${launch}" />
            <button id="open-link" autofocus>Open</button>
          </form>`.text,
      );
    },
  );
  // JSON (for links too long for an address bar) or the form above.
  await app.register(fastifyFormbody);
  app.post<{ Body: OpenRequest }>("/open", { schema: { body: openFields } }, (request, reply) =>
    open(request.body, reply),
  );
}
