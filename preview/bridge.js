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
})();
