// mobileClient.callHandler(name, ...args) for pages shown by the mobile client.
// Generated from src/platform/page_bridge_script.ts by `npm run page-bridge`; do not edit.
(function () {
  if (window.mobileClient && typeof window.mobileClient.callHandler === "function") return;
  const pending = new Map();
  const documentTag = Math.random().toString(36).slice(2);
  const loadedAt = window.location.href;
  let moved = false;
  let callCount = 0;

  // Whether the page has changed its address in place (history.pushState, Turbo visits) since
  // it loaded: the client then counts it as another page.
  function hasMoved() {
    moved = moved || window.location.href !== loadedAt;
    return moved;
  }
  window.addEventListener("popstate", hasMoved);
  window.document.addEventListener("turbo:load", hasMoved);

  function nativeChannel() {
    const direct = window.ReactNativeWebView;
    if (direct && typeof direct.postMessage === "function") return direct;
    const handlers = window.webkit && window.webkit.messageHandlers;
    return handlers && handlers.ReactNativeWebView ? handlers.ReactNativeWebView : null;
  }

  // Replies are posted by the client from the top document to every frame; only the frame that
  // holds the call's id takes it.
  window.addEventListener("message", (event) => {
    const reply = event.data;
    if (event.source !== window.top || !reply || reply.mobileClientReply !== true) return;
    const settle = pending.get(reply.id);
    if (settle === undefined) return;
    pending.delete(reply.id);
    settle(reply.result);
  });

  window.mobileClient = {
    callHandler(name, ...args) {
      return new Promise((resolve, reject) => {
        const channel = nativeChannel();
        if (!channel) {
          reject(new Error("mobileClient: this page is not shown by the mobile client"));
          return;
        }
        callCount += 1;
        const id = documentTag + ":" + callCount;
        let text;
        try {
          const page = { document: documentTag, top: window === window.top, moved: hasMoved() };
          text = JSON.stringify({ mobileClient: "call", id, name: String(name), args, page });
        } catch (error) {
          reject(error);
          return;
        }
        pending.set(id, resolve);
        channel.postMessage(text);
      });
    },
  };
})();
(function () {
  const client = window.mobileClient;
  if (!client || client.routesVisits) return;
  client.routesVisits = true;
  let approved = null;
  let clickedAction = null;
  let submitted = null;

  window.document.addEventListener("turbo:click", (event) => {
    const link =
      event.target && event.target.closest && event.target.closest("[data-turbo-action]");
    clickedAction = {
      url: event.detail.url,
      action: link ? link.getAttribute("data-turbo-action") : null,
    };
  });
  window.document.addEventListener("turbo:submit-end", (event) => {
    const response = event.detail.success ? event.detail.fetchResponse : null;
    submitted = response ? { url: response.location.href, response } : null;
  });

  function proceed(url, action, response) {
    const turbo = window.Turbo;
    if (!turbo || typeof turbo.visit !== "function") return;
    const options = action ? { action } : {};
    const go = (html) => {
      if (html !== undefined) {
        options.response = {
          statusCode: response.statusCode,
          responseHTML: html,
          redirected: response.redirected,
        };
      }
      approved = url;
      turbo.visit(url, options);
    };
    if (response) response.responseHTML.then(go, () => go(undefined));
    else go(undefined);
  }

  window.document.addEventListener("turbo:before-visit", (event) => {
    const url = event.detail && event.detail.url;
    if (typeof url !== "string") return;
    if (approved === url) {
      approved = null;
      return;
    }
    event.preventDefault();
    const action = clickedAction && clickedAction.url === url ? clickedAction.action : null;
    const response = submitted && submitted.url === url ? submitted.response : null;
    clickedAction = null;
    submitted = null;
    client.callHandler("mobileClient.visit", url, window === window.top).then(
      (stays) => {
        if (stays === true) proceed(url, action, response);
      },
      // Outside the client, Turbo goes on as it would without it.
      () => proceed(url, action, response),
    );
  });
})();
