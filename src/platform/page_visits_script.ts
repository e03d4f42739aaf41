/** The handler through which the page asks the client about a visit that no engine reports. */
export const VISIT_HANDLER_NAME = "mobileClient.visit";

/**
 * The page side of script visits. Turbo Drive fetches the next page and changes the address in
 * place, so no web view asks the client about it: each visit is held back and put to the client
 * as a followed link would be. The client may route it to another tab or out of the client;
 * when it answers that the visit stays in this page, Turbo goes on with it (with the response of
 * the form that led to it, so that a flash shown once is not lost). Pages without Turbo never
 * fire these events. It runs after `window.mobileClient` has been defined.
 */
export const pageVisitsScript = `(function () {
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
    client.callHandler("${VISIT_HANDLER_NAME}", url, window === window.top).then(
      (stays) => {
        if (stays === true) proceed(url, action, response);
      },
      // Outside the client, Turbo goes on as it would without it.
      () => proceed(url, action, response),
    );
  });
})();
`;
