import http from "node:http";
import type { IncomingMessage } from "node:http";
import https from "node:https";
import zlib from "node:zlib";

import fastifyReplyFrom from "@fastify/reply-from";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { injectBridge } from "./bridge_injection";
import type { PreviewLog } from "./log";
import { describeError } from "./log";
import { proxyFailure, sendFailurePage } from "./proxy_failure";
import { forwardRequestHeaders, isHtml, isXhtml, rewriteResponseHeaders } from "./proxy_rewrite";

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

/** Serves any other web application from the preview's origin, so that the client sees it as its own. */
export async function proxyRoutes(app: FastifyInstance, options: ProxyOptions): Promise<void> {
  const { target, log } = options;
  const origins = () => ({ preview: options.origin(), target });

  // Bodies go through untouched, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, payload, done) => done(null, payload));
  await app.register(fastifyReplyFrom, { base: target });

  async function sendWithBridge(
    request: FastifyRequest,
    reply: FastifyReply,
    body: IncomingMessage,
  ) {
    const encoding = String(reply.getHeader("content-encoding") ?? "identity").toLowerCase();
    const decode = encoding === "identity" ? (raw: Buffer) => raw : DECODERS[encoding];
    if (decode === undefined) {
      log.warn(`${request.url}: HTML in "${encoding}" encoding passed on without the bridge`);
      return reply.send(body);
    }
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
      // latin1 keeps every byte as it was, whatever the page's charset.
      const page = decode(Buffer.concat(chunks)).toString("latin1");
      reply.removeHeader("content-length");
      reply.removeHeader("content-encoding");
      return reply.send(Buffer.from(injectBridge(page), "latin1"));
    } catch (error) {
      log.error(
        `${request.method} ${request.url}: reading the page from ${target} failed: ${describeError(error)}`,
      );
      return sendFailurePage(reply, target, {
        reason: "other",
        text: "Its page could not be read.",
      });
    }
  }

  function forward(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    return reply.from(request.url, {
      rewriteRequestHeaders: (_request, headers) => forwardRequestHeaders(headers, origins()),
      rewriteHeaders: (headers) => rewriteResponseHeaders(headers, origins()),
      onResponse: (_request, _reply, response) => {
        const carriesBody = request.method !== "HEAD" && ![204, 304].includes(reply.statusCode);
        const contentType = reply.getHeader("content-type");
        if (carriesBody && isHtml(contentType)) {
          void sendWithBridge(request, reply, response.stream);
        } else {
          if (carriesBody && isXhtml(contentType)) {
            log.warn(`${request.url}: XHTML passed on without the bridge`);
          }
          reply.send(response.stream);
        }
      },
      onError: (_reply, { error }) => {
        log.error(`${request.method} ${request.url}: ${target} failed: ${describeError(error)}`);
        sendFailurePage(reply, target, proxyFailure(error));
      },
    });
  }

  app.all("/", forward);
  app.all("/*", forward);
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
