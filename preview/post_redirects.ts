import type { FastifyInstance } from "fastify";

import { REDIRECT_AFTER_POST_META, REDIRECT_TAKEN_FLAG } from "../src/webview/iframe/post_redirect";
import { BRIDGE_SCRIPT_TAG } from "./bridge_injection";
import { isFrameNavigation } from "./frame_navigation";
import { escapeHtml } from "./html";

// The redirects a browser follows with a GET; 307 and 308 post the body again, and go through.
const GET_REDIRECTS = new Set([301, 302, 303]);

/** Stands for a redirect: names it to the client, and follows it where no client takes it. */
function redirectDocument(url: string): string {
  const literal = JSON.stringify(url).replace(/</g, "\\u003c");
  return (
    `<!doctype html><meta name="${REDIRECT_AFTER_POST_META}" content="${escapeHtml(url)}">` +
    BRIDGE_SCRIPT_TAG +
    `<script>window.${REDIRECT_TAKEN_FLAG} || window.location.replace(${literal});</script>`
  );
}

/**
 * The phones ask about the redirect after a posted form before they request it, and the tab that
 * owns it loads it; Chromium follows it inside the frame, unasked, and the application shows its
 * one-time notices (a flash) to that frame. So the preview answers a frame's posted form that
 * is redirected with a document that names the redirect instead: its cookies and other headers
 * as the application sent them. The client then decides it as a page's navigation.
 */
export function holdRedirectsAfterPosts(app: FastifyInstance, origin: () => string): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.method !== "POST" || !isFrameNavigation(request.headers)) return payload;
    const location = reply.getHeader("location");
    if (!GET_REDIRECTS.has(reply.statusCode) || typeof location !== "string") return payload;
    if (!URL.canParse(location, origin() + request.url)) return payload;
    const target = new URL(location, origin() + request.url).href;
    // The redirect's own body, a stream from a proxied application, is not sent.
    if (payload !== null && typeof payload === "object" && "resume" in payload) {
      (payload as { resume(): void }).resume();
    }
    reply.code(200);
    reply.removeHeader("location");
    reply.removeHeader("content-length");
    reply.removeHeader("content-encoding");
    // The document's own script, a fallback, is the preview's and not the application's.
    reply.removeHeader("content-security-policy");
    reply.header("content-type", "text/html; charset=utf-8");
    reply.header("cache-control", "no-store");
    return redirectDocument(target);
  });
}
