import type { IncomingHttpHeaders } from "node:http";

import type { FastifyInstance } from "fastify";

import type { PreviewLog } from "./log";

/**
 * Why a request to the preview's own endpoints comes from another site's page, or null. A page
 * of another site can send requests to any address (an image, a form, a fetch without CORS);
 * browsers say where a request comes from in Sec-Fetch-Site, and in Origin for every request
 * that is not a plain GET. A request with neither comes from no page: a person's address bar in
 * an older browser, or a tool such as curl.
 */
function crossSiteSource(headers: IncomingHttpHeaders): string | null {
  const site = headers["sec-fetch-site"];
  // "none": the person typed the address or opened a bookmark.
  if (site !== undefined && site !== "same-origin" && site !== "none") return `a ${site} page`;
  const origin = headers.origin;
  if (origin !== undefined && origin !== `http://${headers.host ?? ""}`) {
    return `a page of ${JSON.stringify(origin.slice(0, 100))}`;
  }
  return null;
}

/** Refuses every request of the scope that another site's page sent. */
export function refuseCrossSite(app: FastifyInstance, log: PreviewLog): void {
  app.addHook("onRequest", async (request, reply) => {
    const source = crossSiteSource(request.headers);
    if (source === null) return;
    log.warn(`Refused ${request.method} ${request.url.split("?")[0]} from ${source}`);
    await reply
      .code(403)
      .type("text/plain; charset=utf-8")
      .send(`The preview's own addresses answer only its own pages, not ${source}.`);
  });
}
