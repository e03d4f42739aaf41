import { createHash } from "node:crypto";

import type { FastifyInstance } from "fastify";

import defaultDocument from "../../src/routing/default_path_configuration.json";

/** Where the sample application serves its path configuration. */
export const SAMPLE_PATH_CONFIGURATION_PATH = "/mobile/path_configuration.json";

const text = `${JSON.stringify(defaultDocument, null, 2)}\n`;
const etag = `"${createHash("sha256").update(text).digest("base64url").slice(0, 27)}"`;

/**
 * The sample application's own document: its sections are the client's default paths. Clients
 * revalidate it with its entity tag on every start, so a change reaches them at the next one.
 */
export function pathConfigurationRoute(app: FastifyInstance): void {
  app.get(SAMPLE_PATH_CONFIGURATION_PATH, (request, reply) => {
    reply.header("cache-control", "no-cache").header("etag", etag);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(text);
  });
}
