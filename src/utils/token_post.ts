import { scriptLiteral } from "./script_literal";

/** The handler through which the page tells the client how its token post ended. */
export const TOKEN_POST_HANDLER_NAME = "mobileClient.tokenPosted";

/** How long the page waits for the server's answer before it gives the post up. */
export const TOKEN_POST_LIMIT_MS = 30_000;

/**
 * How a post ended, as the page reports it: the HTTP status (0 when no answer came), or none
 * when the page has no way to post.
 */
export interface TokenPostOutcome {
  status: number | null;
  reason: string;
}

// The page's jQuery posts the token; Rails' adapter adds the page's CSRF token.
function jqueryPost(tokenAddress: string, token: string): string {
  return [
    "      $.ajax({",
    `        url: ${scriptLiteral(tokenAddress)},`,
    '        type: "post",',
    "        beforeSend: $.rails.CSRFProtection,",
    `        data: { fcm_token: { token: ${scriptLiteral(token)} } },`,
    "      });",
    "    ",
  ].join("\n");
}

/**
 * The script that makes the page post the token with its own cookies and CSRF token: with
 * jQuery and rails-ujs (or jquery_ujs) where the page has them, else with `fetch` and the token of
 * its `csrf-token` meta tag, as Rails pages without jQuery have it. The page reports the outcome
 * under `postId` through the bridge.
 */
export function tokenPostingScript(tokenAddress: string, token: string, postId: string): string {
  return `(function () {
  var report = function (status, reason) {
    var bridge = window.mobileClient;
    if (!bridge || typeof bridge.callHandler !== "function") return;
    bridge
      .callHandler(${scriptLiteral(TOKEN_POST_HANDLER_NAME)}, ${scriptLiteral(postId)}, {
        status: status,
        reason: String(reason),
      })
      .catch(function () {});
  };
  if (
    typeof $ === "function" &&
    typeof $.ajax === "function" &&
    $.rails &&
    typeof $.rails.CSRFProtection === "function"
  ) {
    var posted =
${jqueryPost(tokenAddress, token)}
    var jqueryLimit = setTimeout(function () {
      posted.abort("timeout");
    }, ${TOKEN_POST_LIMIT_MS});
    posted.then(
      function () {
        clearTimeout(jqueryLimit);
        report(posted.status, "");
      },
      function (_request, textStatus, errorThrown) {
        clearTimeout(jqueryLimit);
        report(posted.status, errorThrown || textStatus);
      }
    );
    return;
  }
  var meta = document.querySelector('meta[name="csrf-token"]');
  var csrfToken = meta ? meta.getAttribute("content") : null;
  if (!csrfToken || typeof fetch !== "function") {
    report(null, "the page has neither jQuery with $.rails nor a csrf-token meta tag");
    return;
  }
  var body = new URLSearchParams();
  body.append("fcm_token[token]", ${scriptLiteral(token)});
  var abort = new AbortController();
  var fetchLimit = setTimeout(function () {
    abort.abort();
  }, ${TOKEN_POST_LIMIT_MS});
  fetch(${scriptLiteral(tokenAddress)}, {
    method: "POST",
    credentials: "same-origin",
    headers: { "X-CSRF-Token": csrfToken, "X-Requested-With": "XMLHttpRequest" },
    body: body,
    signal: abort.signal,
  }).then(
    function (response) {
      clearTimeout(fetchLimit);
      report(response.status, response.statusText);
    },
    function (error) {
      clearTimeout(fetchLimit);
      report(0, error && error.name === "AbortError" ? "timeout" : error);
    }
  );
})();
`;
}

/** The page's report, or null when it is not one. */
export function readTokenPostOutcome(value: unknown): TokenPostOutcome | null {
  if (typeof value !== "object" || value === null) return null;
  const { status, reason } = value as Record<string, unknown>;
  if (status !== null && (typeof status !== "number" || !Number.isInteger(status))) return null;
  return { status, reason: typeof reason === "string" ? reason.slice(0, 200) : "" };
}

export function isTokenStored(outcome: TokenPostOutcome): boolean {
  return outcome.status !== null && outcome.status >= 200 && outcome.status < 300;
}

/** One line for the log about a post that did not store the token. */
export function describeFailedPost(outcome: TokenPostOutcome, tokenAddress: string): string {
  const address = tokenAddress.split("?")[0];
  if (outcome.status === null) return `The push token was not posted: ${outcome.reason}`;
  const why = outcome.reason === "" ? "" : ` (${outcome.reason})`;
  if (outcome.status === 0) return `The push token post to ${address} got no answer${why}`;
  return `The server refused the push token with HTTP ${outcome.status} at ${address}${why}`;
}
