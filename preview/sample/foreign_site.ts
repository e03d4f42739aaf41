/*
 * Serves two static pages that share one HTML shell and take their stylesheet and script from the
 * main application's public directory. Each request is answered straight from a template, without
 * session, locale or bridge injection, so nothing is kept between requests.
 */
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

import { html } from "../html";
import { PUBLIC_DIR } from "./app";

/**
 * Returns the `text` of the template, a plain string, because that is what the routes send; `body`
 * has to be made with `html`.
 */
function document(title: string, body: ReturnType<typeof html>): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="/assets/sample.css" />
      </head>
      <body class="foreign">
        ${body}
        <script src="/assets/sample.js"></script>
      </body>
    </html>`.text;
}

/**
 * A partner site on a second origin: the target of foreign links, and a frame embedded in the
 * application that asks for the camera and tries to take over the whole window.
 */
export async function foreignSite(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: "/assets/" });

  app.get("/", (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(
      document(
        "Partner",
        html`<h1 id="partner-site">A partner's site</h1>
          <p>This page lives on another origin than the web application.</p>`,
      ),
    ),
  );

  // The link's `_top` target addresses the outermost window even from within a frame, and its "/"
  // resolves against this site, not the embedding page.
  app.get("/camera", (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(
      document(
        "Partner frame",
        html`<p>
            Partner frame, camera:
            <output id="camera-result" data-camera-probe-on-load="camera-result">asking</output>
          </p>
          <a id="escape-top" href="/" target="_top">Take over the window</a>
          <button type="button" id="escape-script" data-navigate-top="/">
            Take over by script
          </button>`,
      ),
    ),
  );
}
