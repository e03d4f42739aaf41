import type { IncomingHttpHeaders } from "node:http";

import type { FastifyInstance } from "fastify";

import { savedFileCookie } from "../src/webview/iframe/saved_files";
import { headerText, isFrameNavigation } from "./frame_navigation";

// What Chromium shows in a frame, measured: any other type it saves (text/csv and text/calendar
// among them), as it saves every attachment.
const SHOWN_TYPES =
  /^(text\/(html|plain|css|javascript|xml)|image\/|audio\/|video\/|application\/(pdf|json|xml|javascript|[\w.+-]*\+xml)\b)/;

/**
 * Whether an answer to a web view frame's navigation is a file that the browser saves rather
 * than shows: no page comes of it, and no load event either.
 */
export function isSavedByBrowser(
  request: IncomingHttpHeaders,
  status: number,
  response: { contentType: unknown; disposition: unknown },
): boolean {
  if (!isFrameNavigation(request)) return false;
  if (status < 200 || status >= 300) return false;
  if (/^attachment\b/i.test(headerText(response.disposition))) return true;
  const type = headerText(response.contentType).toLowerCase();
  return type !== "" && !SHOWN_TYPES.test(type);
}

/**
 * Whether an answer to a web view frame's navigation brings no page: a file the browser saves,
 * or no content (204, 205), after which Chromium keeps the page and fires no load event.
 */
export function bringsNoPage(
  request: IncomingHttpHeaders,
  status: number,
  response: { contentType: unknown; disposition: unknown },
): boolean {
  if (isFrameNavigation(request) && (status === 204 || status === 205)) return true;
  return isSavedByBrowser(request, status, response);
}

/**
 * Tells the client of every answer to a web view frame's navigation that brings no page, so that
 * the tab's load ends, where a phone's engine tells of it itself: by a short-lived cookie on the
 * answer (src/webview/iframe/saved_files.ts), which the client page hears of without holding a
 * connection open.
 */
export function noticeDownloads(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const response = {
      contentType: reply.getHeader("content-type"),
      disposition: reply.getHeader("content-disposition"),
    };
    if (bringsNoPage(request.headers, reply.statusCode, response)) {
      const url = `${request.protocol}://${request.host}${request.url}`;
      reply.header("set-cookie", savedFileCookie(url));
    }
    return payload;
  });
}
