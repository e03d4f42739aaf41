import type { FastifyReply } from "fastify";

import { failureTimingHeader } from "../src/webview/iframe/load_failure_marker";
import type { LoadFailureReason } from "../src/webview/webview.types";
import { injectBridge } from "./bridge_injection";
import { html } from "./html";

/** Why the target gave no page, as the client's error view reads it and a person reads it. */
export interface ProxyFailure {
  reason: LoadFailureReason;
  /** One sentence for the page. */
  text: string;
}

const TLS_CODE =
  /^(CERT_|ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_)/;

function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  for (let current = error, depth = 0; current instanceof Error && depth < 4; depth += 1) {
    if ("code" in current && typeof current.code === "string") codes.push(current.code);
    current = current.cause;
  }
  return codes;
}

function innermostMessage(error: unknown): string {
  let current = error;
  while (current instanceof Error && current.cause instanceof Error) current = current.cause;
  return current instanceof Error ? current.message : String(error);
}

/** Reads a failed proxy request (the proxy's error and its causes) into one reason. */
export function proxyFailure(error: unknown): ProxyFailure {
  const codes = codesOf(error);
  const has = (...wanted: string[]) => codes.some((code) => wanted.includes(code));
  if (has("ECONNREFUSED")) return { reason: "refused", text: "It refused the connection." };
  if (has("ENOTFOUND", "EAI_AGAIN")) {
    return { reason: "host-not-found", text: "Its host name could not be found." };
  }
  if (
    has("ETIMEDOUT", "UND_ERR_CONNECT_TIMEOUT", "UND_ERR_HEADERS_TIMEOUT") ||
    codes.some((code) => code.includes("TIMEOUT"))
  ) {
    return { reason: "timeout", text: "It did not answer in time." };
  }
  if (codes.some((code) => TLS_CODE.test(code))) {
    return { reason: "insecure", text: "Its certificate was not accepted." };
  }
  const message = innermostMessage(error).replace(/\.?$/, ".");
  return { reason: "other", text: message.charAt(0).toUpperCase() + message.slice(1) };
}

/** The HTTP status of the proxy's own page: a gateway that timed out, else a bad gateway. */
function statusOf(failure: ProxyFailure): number {
  return failure.reason === "timeout" ? 504 : 502;
}

/**
 * The proxy's page for a target that gave none: plain, in the client's colours, with the target's
 * origin and one reason. The Server-Timing mark makes the client show its error view over it.
 */
export function sendFailurePage(
  reply: FastifyReply,
  target: string,
  failure: ProxyFailure,
): FastifyReply {
  const page = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Web application unreachable</title>
        <style>
          body {
            margin: 0;
            min-height: 100vh;
            display: flex;
            flex-direction: column;
            align-items: center;
            justify-content: center;
            padding: 0 32px;
            box-sizing: border-box;
            background: #ffffff;
            color: #1b1f1f;
            font:
              16px/1.5 system-ui,
              -apple-system,
              "Segoe UI",
              Roboto,
              sans-serif;
            text-align: center;
          }
          h1 {
            font-size: 18px;
            font-weight: 500;
            margin: 0 0 8px;
          }
          p {
            margin: 0;
            color: #5f6b6a;
          }
          code {
            color: #007268;
          }
        </style>
      </head>
      <body>
        <h1 id="proxy-failure">The web application did not answer</h1>
        <p><code>${target}</code></p>
        <p id="proxy-failure-reason">${failure.text}</p>
      </body>
    </html>`;
  return reply
    .code(statusOf(failure))
    .header("server-timing", failureTimingHeader(failure.reason))
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(injectBridge(page.text));
}
