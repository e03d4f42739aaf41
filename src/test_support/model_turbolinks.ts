import type { ModelPage } from "./engine_model/model_page";

/** Options of Turbolinks.visit. */
interface VisitOptions {
  action?: "advance" | "replace";
}

interface ModelTurbolinksController {
  visit(location: string, options?: VisitOptions): void;
}

/**
 * What Turbolinks 5 does in a page of the engine model, as far as the page bridge meets it: its
 * events carry their details in `event.data`; a visit asks `turbolinks:before-visit` first, then
 * changes the address in place (push or replace by its action) and fires `turbolinks:load`; an
 * address outside the page's origin is loaded as a whole page instead.
 */
export function installModelTurbolinks(page: ModelPage): void {
  const dispatch = (name: string, data: Record<string, unknown>, cancelable = false) => {
    const event = Object.assign(new Event(name, { cancelable }), { data });
    page.document.dispatchEvent(event);
    return event;
  };
  const origin = new URL(page.url).origin;
  const controller: ModelTurbolinksController = {
    visit(location, options = {}) {
      const url = new URL(location, page.url).href;
      if (dispatch("turbolinks:before-visit", { url }, true).defaultPrevented) return;
      if (!url.startsWith(`${origin}/`)) {
        page.location.assign(url);
        return;
      }
      if (options.action === "replace") page.history.replaceState({}, "", url);
      else page.history.pushState({}, "", url);
      dispatch("turbolinks:load", { url });
    },
  };
  page.Turbolinks = {
    controller,
    visit: (location: string, options?: VisitOptions) => controller.visit(location, options),
  };
  // Turbolinks announces the first page once the document is parsed.
  queueMicrotask(() => dispatch("turbolinks:load", { url: page.url }));
}

function turbolinksOf(page: ModelPage): { controller: ModelTurbolinksController } {
  const turbolinks = page.Turbolinks as { controller: ModelTurbolinksController } | undefined;
  if (turbolinks === undefined) throw new Error(`${page.url} has no Turbolinks`);
  return turbolinks;
}

/** A tap on a Turbolinks link: `turbolinks:click`, then the controller's visit with its action. */
export function followTurbolinksLink(page: ModelPage, href: string, action?: "replace"): void {
  const url = new URL(href, page.url).href;
  const click = Object.assign(new Event("turbolinks:click", { cancelable: true }), {
    data: { url },
  });
  page.document.dispatchEvent(click);
  if (click.defaultPrevented) return;
  // Looked up after the click's listeners, as Turbolinks calls its own method.
  turbolinksOf(page).controller.visit(url, action === undefined ? {} : { action });
}

/** The page's own script calling Turbolinks.visit. */
export function turbolinksVisit(page: ModelPage, location: string, options?: VisitOptions): void {
  (page.Turbolinks as { visit(location: string, options?: VisitOptions): void }).visit(
    location,
    options,
  );
}
