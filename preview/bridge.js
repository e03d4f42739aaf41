// The page side of the preview's bridge. The preview server puts this script first in every HTML
// document, so it runs before the page's own scripts: it hands this document to the client's web
// view (which then follows its navigations) and defines window.mobileClient.callHandler.
(() => {
  "use strict";

  const above = window.parent;
  // Opened on its own, outside the client: there is no web view to talk to.
  if (above === window) return;

  let port = null;
  try {
    port = above.__mobileClientAttach(window);
  } catch (error) {
    // A frame of another origin cannot reach the client at all.
    console.warn("mobile client bridge: this page is not shown by the client", error);
    return;
  }
  if (!port) return;

  // Frames inside this page reach the client through us.
  window.__mobileClientAttach = (page) => above.__mobileClientAttach(page);

  window.mobileClient = {
    callHandler(name, ...args) {
      return new Promise((resolve, reject) => {
        // Arguments travel as JSON, as they do to a native web view.
        port.callHandler(String(name), JSON.stringify(args)).then((result) => {
          resolve(JSON.parse(result));
        }, reject);
      });
    },
  };

  // The client decides what each embedded frame may use (camera, microphone, ...). This page's
  // own script looks for them, so that the page's elements stay objects of the page's realm.
  const reportFrames = (node) => {
    if (node.nodeName === "IFRAME") port.embeddedFrame(node);
    else if (node.querySelectorAll) node.querySelectorAll("iframe").forEach(port.embeddedFrame);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") reportFrames(record.target);
      else record.addedNodes.forEach(reportFrames);
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["src", "srcdoc", "allow"],
  });
})();
