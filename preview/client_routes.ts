import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { EMBEDDED_ASSETS_ELEMENT_ID } from "../src/platform/embedded_assets";
import { systemFromQuery } from "../src/platform/system.web";
import {
  PATH_CONFIGURATION_URL_KEY,
  SHIPPED_PATH_CONFIGURATION,
} from "../src/routing/path_configuration_sources";
import { acceptedEncoding, compress, type Encoding, precompressBuild } from "./compression";
import type { PreviewLog } from "./log";
import { addToHead } from "./html";
import { launchScreen } from "./launch_screen";
import { addPhoneFrame } from "./phone_frame";
import { clockFormat } from "./status_clock";

export const CLIENT_PREFIX = "/__client";

export interface ClientRoutesOptions {
  /** The client's web export (index.html and its bundle). */
  clientDir: string;
  translationsDir: string;
  /** The origin the client must treat as its web application's (API_URL). */
  origin: () => string;
  /** The text of the document shipped with the build, read for each page; null when none. */
  shippedPathConfiguration: () => string | null;
  /** The path of the web application's own document, which `.env` names; null when none. */
  servedPathConfiguration: string | null;
  log: PreviewLog;
}

export const OWN_WORKER_PATH = `${CLIENT_PREFIX}/preview-worker.js`;

// The preview's own service worker intercepts nothing. A worker that a page of the web application
// registers at "/" would otherwise control the client's page too (serving it from its cache, or
// its own page in its place) and stay in the browser's profile; the narrower scope of this one
// wins for every address under /__client/.
const OWN_WORKER = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
`;

// Registered once the page has loaded, out of the start's way. A page that another worker served
// is loaded again once this one has taken it over.
const OWN_WORKER_REGISTRATION = `<script id="preview-own-worker">
if ("serviceWorker" in navigator) {
  const own = new URL(${JSON.stringify(OWN_WORKER_PATH)}, location.href).href;
  const served = navigator.serviceWorker.controller;
  if (served && served.scriptURL !== own) {
    navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), { once: true });
  }
  addEventListener("load", () => {
    navigator.serviceWorker.register(own, { scope: ${JSON.stringify(`${CLIENT_PREFIX}/`)} }).catch((error) => {
      console.warn("The preview's own service worker was not registered; a worker of the web application may serve this page:", error);
    });
  });
}
</script>`;

/** The texts the native build embeds, for the page to start without fetching them. */
function embeddedAssetsScript(texts: Record<string, string | null>): string {
  // "<" escaped, so that no text can end the script element early.
  const json = JSON.stringify(texts).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${EMBEDDED_ASSETS_ELEMENT_ID}">${json}</script>`;
}

// Bundles, fonts and images carry a hash of their content in their names: cached for good.
const IMMUTABLE_PREFIXES = ["/_expo/static/", "/assets/"];
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** The client's web build, its generated .env and its translation files, under /__client/. */
export async function clientRoutes(
  app: FastifyInstance,
  options: ClientRoutesOptions,
): Promise<void> {
  const { clientDir, translationsDir, log } = options;
  const indexFile = path.join(clientDir, "index.html");
  const envText = () =>
    `API_URL=${options.origin()}\n` +
    (options.servedPathConfiguration === null
      ? ""
      : `${PATH_CONFIGURATION_URL_KEY}=${options.servedPathConfiguration}\n`);

  app.get("/preview-worker.js", (_request, reply) =>
    reply
      .header("cache-control", REVALIDATE)
      .type("text/javascript; charset=utf-8")
      .send(OWN_WORKER),
  );

  app.get("/.env", (_request, reply) =>
    reply.header("cache-control", REVALIDATE).type("text/plain; charset=utf-8").send(envText()),
  );

  function textAssets(): Record<string, string | null> {
    // Null tells the client that the build has no such file, so that it asks for none.
    const texts: Record<string, string | null> = {
      ".env": envText(),
      [SHIPPED_PATH_CONFIGURATION]: options.shippedPathConfiguration(),
    };
    if (!fs.existsSync(translationsDir)) return texts;
    for (const name of fs.readdirSync(translationsDir)) {
      if (!name.endsWith(".json")) continue;
      texts[`assets/translations/${name}`] = fs.readFileSync(
        path.join(translationsDir, name),
        "utf8",
      );
    }
    return texts;
  }

  if (fs.existsSync(translationsDir)) {
    await app.register(fastifyStatic, {
      root: translationsDir,
      prefix: "/assets/translations/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header("cache-control", REVALIDATE),
    });
  } else {
    log.warn(`No translations at ${translationsDir}: the client will not find its texts`);
  }

  if (!fs.existsSync(indexFile)) {
    log.warn(
      `No client build at ${clientDir}: ${CLIENT_PREFIX}/ answers 503 until one is exported`,
    );
  } else {
    precompressBuild(clientDir);
    await app.register(fastifyStatic, {
      root: clientDir,
      index: false,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const name = `/${path.relative(clientDir, file).split(path.sep).join("/")}`;
        const immutable = IMMUTABLE_PREFIXES.some((prefix) => name.startsWith(prefix));
        reply.header("cache-control", immutable ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  // The page changes only with the build or the translations: compressed once per change.
  const compressedPages = new Map<Encoding, { page: string; bytes: Buffer }>();
  function compressedPage(page: string, encoding: Encoding): Buffer {
    const cached = compressedPages.get(encoding);
    if (cached?.page === page) return cached.bytes;
    const bytes = compress(page, encoding);
    compressedPages.set(encoding, { page, bytes });
    return bytes;
  }

  function sendIndex(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (!fs.existsSync(indexFile)) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(`The client's web build is missing (${indexFile}). Run "npm start" to export it.`);
    }
    // The page emulates the system its address names, as the client does.
    const system = systemFromQuery(new URL(request.url, "http://preview.invalid").search);
    const page = addToHead(
      addPhoneFrame(
        fs.readFileSync(indexFile, "utf8"),
        system,
        launchScreen(clientDir),
        clockFormat(request.headers["accept-language"]),
      ),
      OWN_WORKER_REGISTRATION + embeddedAssetsScript(textAssets()),
    );
    const encoding = acceptedEncoding(request.headers["accept-encoding"]);
    reply
      .header("cache-control", REVALIDATE)
      .header("vary", "accept-encoding")
      .type("text/html; charset=utf-8");
    if (encoding === null) return reply.send(page);
    return reply.header("content-encoding", encoding).send(compressedPage(page, encoding));
  }

  app.get("/", { prefixTrailingSlash: "slash" }, (request, reply) => sendIndex(request, reply));
  app.get("/index.html", (request, reply) => sendIndex(request, reply));

  // Client-side addresses fall back to the page; a missing file stays a 404, so that a missing
  // asset is found missing instead of arriving as HTML.
  app.setNotFoundHandler((request, reply) => {
    const last = request.url.split("?")[0]?.split("/").pop() ?? "";
    if (request.method === "GET" && !last.includes(".")) return sendIndex(request, reply);
    log.warn(`Not in the client build: ${request.method} ${request.url}`);
    return reply.code(404).type("text/plain; charset=utf-8").send(`Not found: ${request.url}`);
  });
}
