import type { IncomingHttpHeaders } from "node:http";

import type { FastifyInstance } from "fastify";

import { type EventSubscriber, serveEventStream } from "./event_stream";
import { headerText, isFrameNavigation } from "./frame_navigation";

/** The event of the preview's download stream; its data is the file's address. */
export const DOWNLOAD_EVENT = "download";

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
 * Tells the client of every file the preview served to a web view's frame as a navigation, at
 * GET /__preview/downloads: the tab's load then ends, where a phone's engine tells of it itself.
 */
export async function downloadNoticeRoutes(
  app: FastifyInstance,
  options: { subscribers: Set<EventSubscriber> },
): Promise<void> {
  serveEventStream(app, "/downloads", (subscriber) => {
    options.subscribers.add(subscriber);
    return () => options.subscribers.delete(subscriber);
  });
}

/** Watches every answer of `app` and tells `subscribers` of the files frames save. */
export function noticeDownloads(
  app: FastifyInstance,
  subscribers: ReadonlySet<EventSubscriber>,
  origin: () => string,
): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const response = {
      contentType: reply.getHeader("content-type"),
      disposition: reply.getHeader("content-disposition"),
    };
    if (isSavedByBrowser(request.headers, reply.statusCode, response)) {
      const url = origin() + request.url;
      for (const subscriber of subscribers) subscriber.send(DOWNLOAD_EVENT, url);
    }
    return payload;
  });
}
