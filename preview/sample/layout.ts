import { html, SafeHtml } from "../html";
import { guideSnippet } from "./rails_guide";
import { CSRF_PARAM } from "./csrf";
import type { Notice, SampleSession } from "./session";

/** What every page of the sample application shows besides its own content. */
export interface PageContext {
  session: SampleSession;
  /** The request's "?locale=" value, carried on into every link. */
  locale: string | null;
  notice: Notice | null;
  view: number;
  foreignOrigin: string;
  /** Shown by the client on a path without its top bar: the page clears the status bar itself. */
  underStatusBar: boolean;
}

/** A path of the application with the request's locale, as Rails' default_url_options would add it. */
export function withLocale(locale: string | null, path: string): string {
  if (locale === null) return path;
  const url = new URL(path, "http://sample.invalid");
  url.searchParams.set("locale", locale);
  return url.pathname + url.search + url.hash;
}

export function localised(context: PageContext, path: string): string {
  return withLocale(context.locale, path);
}

export function csrfField(context: PageContext): SafeHtml {
  return html`<input type="hidden" name="${CSRF_PARAM}" value="${context.session.csrfToken}" />`;
}

/** How a page's scripts come: jQuery and rails-ujs (Rails 6.1), or Turbo by importmap (Rails 7+). */
export type PageScripts = "ujs" | "turbo";

// The Rails guide's snippets, word for word, so that the journeys run them.
const snippet = (name: string) => new SafeHtml(guideSnippet(name));

// What jQuery-era (Rails 6.1) layouts load: the page bridge first, then jQuery and rails-ujs.
function ujsHead(): SafeHtml {
  return html`${snippet("layout-rails6")}
    <script src="/assets/jquery.js"></script>
    <!-- The UMD build of rails-ujs calls Rails.start() itself. -->
    <script src="/assets/rails-ujs.js"></script>
    <script>
      ${snippet("notice-js")};
    </script>`;
}

// What Rails 7's javascript_importmap_tags writes for the guide's pins, turbo-rails standing in
// for Turbo 8 itself, which it bundles; no jQuery, as in a new Rails 7 or 8 application.
function turboHead(): SafeHtml {
  return html`<script type="importmap">
      {
        "imports": {
          "@hotwired/turbo-rails": "/assets/turbo.js",
          "mobile-client": "/mobile-client.mjs"
        }
      }
    </script>
    <script type="module">
      ${snippet("application-js")};
    </script>
    <script type="module" src="/assets/turbo_sample.js"></script>
    <script>
      ${snippet("notice-turbo-js")};
    </script>`;
}

export function renderPage(
  context: PageContext,
  title: string,
  body: SafeHtml,
  scripts: PageScripts = "ujs",
): string {
  const { session, locale, notice, view } = context;
  const document = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="csrf-param" content="${CSRF_PARAM}" />
        <meta name="csrf-token" content="${session.csrfToken}" />
        ${notice && html`<meta name="mobile-client-notice" content="${notice}" />`}
        <title>${title} · Sample</title>
        <link rel="stylesheet" href="/assets/sample.css" />
        ${scripts === "turbo" ? turboHead() : ujsHead()}
      </head>
      <body class="${context.underStatusBar ? "in-mobile-client" : ""}">
        <header>
          <span id="current-user"
            >${session.user ? `Signed in as ${session.user}` : "Not signed in"}</span
          >
          <span id="current-locale">locale: ${locale ?? "none"}</span>
        </header>
        <main>${body}</main>
        <footer>
          <span id="view-number">view #${view}</span>
          <span id="bridge-result"></span>
        </footer>
        ${scripts === "ujs" && html`<script src="/assets/sample.js"></script>`}
      </body>
    </html> `;
  return document.text;
}
