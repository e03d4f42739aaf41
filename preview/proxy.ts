import http from "node:http";
import type { IncomingMessage } from "node:http";
import https from "node:https";
import zlib from "node:zlib";

import fastifyHttpProxy from "@fastify/http-proxy";
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawServerBase,
  RouteGenericInterface,
} from "fastify";
import type { ClientOptions } from "ws";

import { WEB_VIEW_USER_AGENT } from "../src/screens/webview_user_agent";
import { injectBridgeFor } from "./bridge_injection";
import { keepOutOfPreviewPaths } from "./foreign_worker";
import { hostNameOf, isLoopbackName } from "./host_check";
import type { PreviewLog } from "./log";
import { describeError } from "./log";
import { proxyFailure, sendFailurePage } from "./proxy_failure";
import {
  forwardRequestHeaders,
  forwardWebSocketHeaders,
  isHtml,
  isXhtml,
  rewriteResponseHeaders,
  type ProxiedClient,
} from "./proxy_rewrite";

export interface ProxyOptions {
  target: string;
  origin: () => string;
  log: PreviewLog;
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  gzip: (body) => zlib.gunzipSync(body),
  "x-gzip": (body) => zlib.gunzipSync(body),
  deflate: (body) => zlib.inflateSync(body),
  br: (body) => zlib.brotliDecompressSync(body),
};

// The proxy library types its hooks for any kind of server.
type ProxiedRequest = Pick<FastifyRequest, "method" | "url" | "ip" | "headers">;
type ProxiedReply = FastifyReply<RouteGenericInterface, RawServerBase>;

/** Whether the browser treats the preview, under the name it asked for, as a secure origin. */
function isSecureContext(request: ProxiedRequest): boolean {
  const name = hostNameOf(request.headers.host);
  return name !== null && isLoopbackName(name);
}

function clientOf(request: ProxiedRequest): ProxiedClient {
  return { address: request.ip, userAgent: WEB_VIEW_USER_AGENT };
}

/** Serves any other web application from the preview's origin, so that the client sees it as its own. */
export async function proxyRoutes(app: FastifyInstance, options: ProxyOptions): Promise<void> {
  const { target, log } = options;
  const origins = () => ({ preview: options.origin(), target });

  // The failure page is written for the default server types, which the preview's server has.
  const failurePage = (reply: ProxiedReply, failure: Parameters<typeof sendFailurePage>[2]) =>
    sendFailurePage(reply as unknown as FastifyReply, target, failure);

  /** Sends the body decoded and changed by `change`; bodies in an unknown encoding go as they are. */
  async function sendChanged(
    request: ProxiedRequest,
    reply: ProxiedReply,
    body: IncomingMessage,
    change: (text: string) => string,
    what: string,
  ) {
    const encoding = String(reply.getHeader("content-encoding") ?? "identity").toLowerCase();
    const decode = encoding === "identity" ? (raw: Buffer) => raw : DECODERS[encoding];
    if (decode === undefined) {
      log.warn(`${request.url}: ${what} in "${encoding}" encoding passed on unchanged`);
      return reply.send(body);
    }
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
      // latin1 keeps every byte as it was, whatever the page's charset.
      const text = decode(Buffer.concat(chunks)).toString("latin1");
      reply.removeHeader("content-length");
      reply.removeHeader("content-encoding");
      return reply.send(Buffer.from(change(text), "latin1"));
    } catch (error) {
      log.error(
        `${request.method} ${request.url}: reading the ${what} from ${target} failed: ${describeError(error)}`,
      );
      return failurePage(reply, { reason: "other", text: `Its ${what} could not be read.` });
    }
  }

  // Options of the socket library, and the per-request headers that the proxy library applies.
  const wsClientOptions: ClientOptions & {
    rewriteRequestHeaders(headers: object, request: ProxiedRequest): object;
  } = {
    // A target that never answers the upgrade ends the page's socket instead of holding it.
    handshakeTimeout: 10_000,
    rewriteRequestHeaders: (_headers, request) =>
      forwardWebSocketHeaders(request.headers, origins(), clientOf(request)),
  };
  const opened = new WeakSet<object>();

  // Bodies go through untouched, whatever their type.
  app.removeAllContentTypeParsers();
  await app.register(fastifyHttpProxy, {
    upstream: target,
    websocket: true,
    internalRewriteLocationHeader: false,
    wsClientOptions,
    wsHooks: {
      onConnect: (context) => opened.add(context),
      onDisconnect: (context) => {
        if (!opened.has(context)) {
          log.warn(`A WebSocket could not be opened at ${target}; the page's socket was closed`);
        }
      },
    },
    replyOptions: {
      rewriteRequestHeaders: (request, headers) =>
        forwardRequestHeaders(headers, origins(), clientOf(request)),
      rewriteHeaders: (headers, request) =>
        rewriteResponseHeaders(
          headers,
          origins(),
          request !== undefined && isSecureContext(request),
        ),
      onResponse: (request, reply, response) => {
        const carriesBody = request.method !== "HEAD" && ![204, 304].includes(reply.statusCode);
        const contentType = reply.getHeader("content-type");
        const body = (response as unknown as { stream: IncomingMessage }).stream;
        if (carriesBody && request.headers["service-worker"] === "script") {
          void sendChanged(request, reply, body, keepOutOfPreviewPaths, "service worker");
        } else if (carriesBody && isHtml(contentType)) {
          const inject = (page: string) => injectBridgeFor(request.headers, page);
          void sendChanged(request, reply, body, inject, "page");
        } else {
          if (carriesBody && isXhtml(contentType)) {
            log.warn(`${request.url}: XHTML passed on without the bridge`);
          }
          reply.send(body);
        }
      },
      onError: (reply, { error }) => {
        const { request } = reply;
        log.error(`${request.method} ${request.url}: ${target} failed: ${describeError(error)}`);
        failurePage(reply, proxyFailure(error));
      },
    },
  });
}

/** Fails with a clear message when nothing answers at the target's origin. */
export function checkTargetReachable(target: string, timeoutMs = 5000): Promise<void> {
  // node:http rather than fetch, which refuses some ports a local server may well use.
  const client = target.startsWith("https:") ? https : http;
  return new Promise((resolve, reject) => {
    const probe = client.request(target, { method: "HEAD", timeout: timeoutMs }, (response) => {
      response.resume();
      resolve();
    });
    probe.on("timeout", () => probe.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    probe.on("error", (error) =>
      reject(new Error(`Cannot reach the web application at ${target}: ${describeError(error)}`)),
    );
    probe.end();
  });
}
