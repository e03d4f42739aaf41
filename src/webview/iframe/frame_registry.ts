import { browserTransport } from "../../platform/preview_transport";
import type { FrameWebViewController } from "./frame_controller";
import type { BridgePort } from "./bridge_port";

declare global {
  interface Window {
    /** Called by the page-side bridge script of every document inside a web view's frame. */
    __mobileClientAttach?: (page: Window) => BridgePort | null;
  }
}

const controllers = new Map<HTMLIFrameElement, FrameWebViewController>();

/** The window of the client's own frame that holds `page`, itself or an ancestor of it. */
function tabWindowOf(page: Window): Window | null {
  let current = page;
  while (current.parent !== window) {
    if (current.parent === current) return null;
    current = current.parent;
  }
  return current;
}

function attachPage(page: Window): BridgePort | null {
  const tabWindow = tabWindowOf(page);
  for (const [frame, controller] of controllers) {
    if (frame.contentWindow === tabWindow) return controller.attach(page);
  }
  console.warn("A page outside the client's web views tried to use the bridge; ignored");
  return null;
}

let hearingDownloads = false;

/**
 * A file that a frame's navigation brought is saved by the browser, which tells the page nothing:
 * no page, no load event. The preview server tells of each, and the tab that asked ends its load.
 */
function hearDownloads(): void {
  if (hearingDownloads || typeof EventSource === "undefined") return;
  hearingDownloads = true;
  browserTransport.listen("/__preview/downloads", {
    download: (data) => {
      const url: unknown = JSON.parse(data);
      if (typeof url !== "string") return;
      for (const controller of controllers.values()) controller.fileServed(url);
    },
  });
}

/** Lets documents of `frame` reach `controller` through the bridge script; gives the undo. */
export function registerFrame(
  frame: HTMLIFrameElement,
  controller: FrameWebViewController,
): () => void {
  window.__mobileClientAttach ??= attachPage;
  hearDownloads();
  controllers.set(frame, controller);
  return () => {
    controllers.delete(frame);
  };
}
