import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

import type { PreviewLog } from "./log";

export const CLIENT_PREFIX = "/__client";

export interface ClientRoutesOptions {
  /** The client's web export (index.html and its bundle). */
  clientDir: string;
  translationsDir: string;
  /** The origin the client must treat as its web application's (API_URL). */
  origin: () => string;
  log: PreviewLog;
}

// On a wide screen the client is shown at a phone's size; on a phone-sized window it fills it.
const PHONE_FRAME_STYLE = `<style id="preview-phone-frame">
  @media (min-width: 500px) and (min-height: 700px) {
    html, body { background: #d9dcd6; }
    body { display: flex; align-items: center; justify-content: center; height: 100vh; margin: 0; }
    #root { flex: none; width: 390px; height: min(844px, 100vh); overflow: hidden;
      border-radius: 24px; box-shadow: 0 12px 48px rgba(0, 0, 0, 0.25); background: #fff; }
  }
</style>`;

export function addPhoneFrame(indexHtml: string): string {
  return indexHtml.includes("</head>")
    ? indexHtml.replace("</head>", `${PHONE_FRAME_STYLE}</head>`)
    : PHONE_FRAME_STYLE + indexHtml;
}

/** The client's web build, its generated .env and its translation files, under /__client/. */
export async function clientRoutes(
  app: FastifyInstance,
  options: ClientRoutesOptions,
): Promise<void> {
  const { clientDir, translationsDir, log } = options;
  const indexFile = path.join(clientDir, "index.html");

  app.get("/.env", (_request, reply) =>
    reply.type("text/plain; charset=utf-8").send(`API_URL=${options.origin()}\n`),
  );

  if (fs.existsSync(translationsDir)) {
    await app.register(fastifyStatic, {
      root: translationsDir,
      prefix: "/assets/translations/",
      decorateReply: false,
    });
  } else {
    log.warn(`No translations at ${translationsDir}: the client will not find its texts`);
  }

  if (!fs.existsSync(indexFile)) {
    log.warn(
      `No client build at ${clientDir}: ${CLIENT_PREFIX}/ answers 503 until one is exported`,
    );
  } else {
    await app.register(fastifyStatic, { root: clientDir, index: false, decorateReply: false });
  }

  function sendIndex(reply: FastifyReply): FastifyReply {
    if (!fs.existsSync(indexFile)) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(`The client's web build is missing (${indexFile}). Run "npm start" to export it.`);
    }
    return reply
      .type("text/html; charset=utf-8")
      .send(addPhoneFrame(fs.readFileSync(indexFile, "utf8")));
  }

  app.get("/", { prefixTrailingSlash: "slash" }, (_request, reply) => sendIndex(reply));
  app.get("/index.html", (_request, reply) => sendIndex(reply));

  // Client-side addresses fall back to the page; a missing file stays a 404, so that a missing
  // asset is found missing instead of arriving as HTML.
  app.setNotFoundHandler((request, reply) => {
    const last = request.url.split("?")[0]?.split("/").pop() ?? "";
    if (request.method === "GET" && !last.includes(".")) return sendIndex(reply);
    log.warn(`Not in the client build: ${request.method} ${request.url}`);
    return reply.code(404).type("text/plain; charset=utf-8").send(`Not found: ${request.url}`);
  });
}
