import type { FrameWebViewController } from "./frame_controller";
import { hearSavedFiles } from "./saved_files";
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

let hearingSavedFiles = false;

// An answer that brings no page (a file, or no content) ends the load of the tab that asked for it.
function hearDownloads(): void {
  if (hearingSavedFiles) return;
  hearingSavedFiles = true;
  const hears = hearSavedFiles(window, (url) => {
    const waiting = [...controllers.values()];
    const asked = waiting.filter((controller) => controller.awaitsLoad(url));
    // A redirect led to it: the one tab still waiting for a load asked for it.
    const loading = waiting.filter((controller) => controller.awaitsLoad());
    const brought = asked.length > 0 ? asked : loading.length === 1 ? loading : [];
    if (brought.length === 0)
      console.warn(`"${url}" brought no page, and no tab is waiting for it`);
    for (const controller of brought) controller.servedNoPage(url);
  });
  if (!hears) {
    console.warn(
      "This browser cannot tell the preview of files it saves: a tab's load that brings a file shows progress until the next load",
    );
  }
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
