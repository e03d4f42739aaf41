/*
 * Builds the pages that run under Turbo, as the same kind of Page value that pages.ts returns.
 * Each sets scripts to "turbo", and their plain links and forms carry no Turbo attributes, because
 * Turbo Drive takes over ordinary ones once it is loaded. The explore page is the hub: its links,
 * buttons, frame and forms lead to the other pages here or into the living and marketplace paths.
 * Buttons with data-turbo-visit are handled by turbo_sample.js, which passes the attribute to
 * Turbo's visit.
 */
import { html } from "../html";
import type { PageContext } from "./layout";
import { csrfField, localised } from "./layout";
import type { Page } from "./pages";

// Pages driven by Turbo 8, as a Rails 7 or 8 application writes them: links and forms become
// Turbo Drive visits, and one part of the page is a Turbo Frame.

function turboLink(context: PageContext, id: string, path: string, label: string) {
  // An ordinary anchor without Turbo attributes, so it still works as a normal link where Turbo is
  // not running. The path is localised here, and callers pass it bare.
  return html`<a id="${id}" href="${localised(context, path)}">${label}</a>`;
}

/** Explore's Turbo page. */
export function turboPage(context: PageContext): Page {
  // Has no trailing slash, because the button for the partner's site adds one.
  const foreign = context.foreignOrigin;
  // The visit buttons hold the finished address: the own one is localised, while the javascript:
  // and partner ones are left as they are. A link inside turbo-frame loads into that frame only,
  // so the answer has to contain a frame with the id "turbo-frame". Each form carries its own
  // csrfField, and the comment form uses the same action and field name as the one on livingPage,
  // so both feed one handler.
  return {
    title: "Turbo",
    scripts: "turbo",
    body: html`<h1>Turbo</h1>
      <ul>
        <li>
          ${turboLink(context, "turbo-link-about", "/turbo/about", "About Turbo (stays here)")}
        </li>
        <li>
          ${turboLink(context, "turbo-link-marketplace", "/marketplace/turbo", "The marketplace's Turbo page")}
        </li>
        <li>
          ${turboLink(context, "turbo-link-moved", "/turbo/moved", "The marketplace's Turbo page, at its old address")}
        </li>
        <li>
          ${turboLink(context, "turbo-link-renamed", "/turbo/renamed", "About Turbo, at its old address")}
        </li>
        <li>
          ${turboLink(context, "turbo-link-missing", "/turbo/missing", "A page that is gone")}
        </li>
        <li>${turboLink(context, "turbo-link-draft", "/turbo/draft", "A draft listing")}</li>
        <li>
          <button
            type="button"
            id="turbo-visit-living"
            data-turbo-visit="${localised(context, "/living/5")}"
          >
            Turbo.visit to home no. 5
          </button>
        </li>
        <li>
          <button
            type="button"
            id="turbo-visit-javascript"
            data-turbo-visit="javascript:document.title='taken'"
          >
            Turbo.visit to a javascript: address
          </button>
        </li>
        <li>
          <button type="button" id="turbo-visit-foreign" data-turbo-visit="${foreign}/">
            Turbo.visit to a partner's site
          </button>
        </li>
      </ul>
      <turbo-frame id="turbo-frame">
        <p id="turbo-frame-content">The frame's first content.</p>
        ${turboLink(context, "turbo-frame-link", "/marketplace/turbo/frame", "Load the frame (from a marketplace path)")}
      </turbo-frame>
      <h2>A note</h2>
      <form id="turbo-note-form" method="post" action="${localised(context, "/turbo/notes")}">
        ${csrfField(context)}
        <input name="note[text]" value="Remember the milk" />
        <button type="submit">Save the note</button>
      </form>
      <h2>A comment on living</h2>
      <form
        id="turbo-comment-form"
        method="post"
        action="${localised(context, "/living/comments")}"
      >
        ${csrfField(context)}
        <input name="comment[text]" value="Posted through Turbo" />
        <button type="submit">Post and see it in living</button>
      </form>
      <h2>A listing for the marketplace</h2>
      <form id="turbo-listing-form" method="post" action="${localised(context, "/turbo/listings")}">
        ${csrfField(context)}
        <input name="listing[text]" value="A bike, hardly used" />
        <button type="submit">List it</button>
      </form>`,
  };
}

/**
 * A null or empty flash leaves the notice out. The text is only shown here, so forgetting it after
 * one showing is the caller's task.
 */
export function turboAboutPage(context: PageContext, flash: string | null): Page {
  return {
    title: "About Turbo",
    scripts: "turbo",
    body: html`<h1>About Turbo</h1>
      ${flash && html`<p id="turbo-flash" class="notice">${flash}</p>`}
      <p>Shown by a Turbo Drive visit, without a new document.</p>
      ${turboLink(context, "turbo-link-back", "/turbo", "Turbo")}`,
  };
}

/**
 * Listings appear in the order given. With none the ul remains, empty, so its id can be found
 * either way.
 */
export function marketplaceTurboPage(context: PageContext, listings: readonly string[]): Page {
  return {
    title: "Marketplace Turbo",
    scripts: "turbo",
    body: html`<h1>Marketplace Turbo</h1>
      <ul id="turbo-listings">
        ${listings.map((listing) => html`<li>${listing}</li>`)}
      </ul>
      ${turboLink(context, "turbo-link-item", "/marketplace/3", "Item no. 3 (stays here)")}
      ${turboLink(context, "turbo-link-explore", "/turbo", "Explore's Turbo page")}`,
  };
}

/** The frame's next content; Turbo takes the matching frame out of a whole page. */
export function turboFramePage(context: PageContext): Page {
  // The id must equal that of the frame in turboPage, or Turbo finds nothing to put in. The new
  // content replaces the old, including the link that loaded it, so the frame cannot be loaded
  // again until the whole page is shown anew. The view number comes from the context and tells one
  // rendering from another.
  return {
    title: "Turbo frame",
    scripts: "turbo",
    body: html`<turbo-frame id="turbo-frame">
      <p id="turbo-frame-content">The frame's second content, view #${context.view}.</p>
    </turbo-frame>`,
  };
}

/** A listing not yet published; once it is, its address leads to the marketplace. */
export function turboDraftPage(context: PageContext): Page {
  // The draft is fixed text and no listing is passed in; whether this page or the marketplace
  // answers the address is decided by the caller. Its back link shares the id "turbo-link-back"
  // with turboAboutPage, so that id alone does not tell the two pages apart.
  return {
    title: "Draft",
    scripts: "turbo",
    body: html`<h1>Draft</h1>
      <p>A lamp, not listed yet.</p>
      ${turboLink(context, "turbo-link-back", "/turbo", "Turbo")}`,
  };
}
