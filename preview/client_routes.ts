import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { SYSTEM_BACK_BUTTON_ID } from "../src/platform/back_key.web";
import { EMBEDDED_ASSETS_ELEMENT_ID } from "../src/platform/embedded_assets";
import {
  PATH_CONFIGURATION_URL_KEY,
  SHIPPED_PATH_CONFIGURATION,
} from "../src/routing/path_configuration_sources";
import { acceptedEncoding, compress, type Encoding, precompressBuild } from "./compression";
import type { PreviewLog } from "./log";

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

// Below the client, an Android-like system bar with the back key, which presses it without going
// through the browser's history. On a wide screen the two are shown at a phone's size; on a
// phone-sized window they fill it.
const PHONE_FRAME_STYLE = `<style id="preview-phone-frame">
  body { display: flex; flex-direction: column; margin: 0; }
  #root { flex: 1; min-height: 0; }
  #preview-system-bar { flex: none; height: 40px; display: flex; align-items: center;
    justify-content: center; background: #111; }
  #preview-system-back { width: 64px; height: 32px; border: 0; border-radius: 16px;
    background: transparent; color: #eee; font-size: 18px; cursor: pointer; }
  #preview-system-back:hover, #preview-system-back:focus-visible { background: #333; outline: none; }
  @media (min-width: 500px) and (min-height: 700px) {
    html, body { background: #d9dcd6; }
    body { align-items: center; justify-content: center; height: 100vh; }
    #root { flex: none; width: 390px; height: min(804px, calc(100vh - 40px)); overflow: hidden;
      border-radius: 24px 24px 0 0; box-shadow: 0 12px 48px rgba(0, 0, 0, 0.25); background: #fff; }
    #preview-system-bar { width: 390px; border-radius: 0 0 24px 24px; }
  }
</style>`;

const SYSTEM_BAR = `<nav id="preview-system-bar" aria-label="System navigation">
  <button type="button" id="${SYSTEM_BACK_BUTTON_ID}" aria-label="Back" title="Back (Alt+Left)">&#9664;</button>
</nav>`;

const ROOT = '<div id="root"></div>';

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

function addToHead(indexHtml: string, markup: string): string {
  return indexHtml.includes("</head>")
    ? indexHtml.replace("</head>", `${markup}</head>`)
    : markup + indexHtml;
}

export function addPhoneFrame(indexHtml: string): string {
  const styled = addToHead(indexHtml, PHONE_FRAME_STYLE);
  return styled.includes(ROOT) ? styled.replace(ROOT, ROOT + SYSTEM_BAR) : styled + SYSTEM_BAR;
}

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
    const page = addToHead(
      addPhoneFrame(fs.readFileSync(indexFile, "utf8")),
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
