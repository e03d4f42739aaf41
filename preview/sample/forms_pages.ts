// Pages as real applications have them: forms posted across tabs, a list that loads its rows
// as fragments, a help window, a form that asks before it is left, and files to download.
import { html } from "../html";
import type { PageContext } from "./layout";
import { csrfField, localised } from "./layout";
import type { Page } from "./pages";

/** The items of the bulk form, with the status each has now. */
export type ItemStatuses = Map<string, string>;

export const ITEM_STATUSES = ["open", "reserved", "sold"] as const;

/** A sign-in box on a page of the marketplace tab, posting to the profile tab's path. */
export function quickSignInPage(context: PageContext): Page {
  return {
    title: "Quick sign-in",
    body: html`<h1>Sign in to buy</h1>
      <form id="quick-sign-in" method="post" action="${localised(context, "/users/sign_in")}">
        ${csrfField(context)}
        <label>Name <input id="quick-name" name="user[name]" required /></label>
        <button type="submit">Sign in</button>
      </form>`,
  };
}

/** Several items changed at once, as a tracker's bulk edit does; the export is a file. */
export function bulkEditPage(
  context: PageContext,
  statuses: ItemStatuses,
  updated: number | null,
): Page {
  const rows = [...statuses].map(
    ([id, status]) =>
      html`<tr>
        <td><input type="checkbox" name="ids[]" value="${id}" id="${`pick-${id}`}" /></td>
        <td>Item ${id}</td>
        <td class="status" id="${`status-${id}`}">${status}</td>
      </tr>`,
  );
  return {
    title: "Bulk edit",
    body: html`<h1>Items</h1>
      ${updated !== null && html`<p id="bulk-result">${updated} items updated</p>`}
      <form id="bulk-form" method="post" action="${localised(context, "/marketplace/bulk_update")}">
        ${csrfField(context)}
        <table>
          ${rows}
        </table>
        <select name="status" id="bulk-status">
          ${ITEM_STATUSES.map((status) => html`<option value="${status}">${status}</option>`)}
        </select>
        <button type="submit">Change status</button>
      </form>
      <p>
        <a id="export-csv" href="${localised(context, "/files/export.csv")}">Export as CSV</a>
      </p>`,
  };
}

export const FOLDER_FILES = ["README.md", "Gemfile", "app.rb", "config.ru", "Rakefile"] as const;

/** A repository browser: a folder's rows and a note's preview come as HTML fragments. */
export function repositoryPage(context: PageContext): Page {
  return {
    title: "Repository",
    body: html`<h1>Repository</h1>
      <table id="entries">
        <tbody>
          <tr id="folder-docs" class="folder">
            <td><button type="button" id="expand-docs">docs/</button></td>
          </tr>
        </tbody>
      </table>
      <textarea id="note-text">**Hello**</textarea>
      <button type="button" id="note-preview-button">Preview</button>
      <div id="note-preview"></div>
      <button type="button" id="help-button">Help</button>
      <script>
        $("#expand-docs").on("click", function () {
          $.ajax({ url: "${localised(context, "/repository/rows")}", dataType: "html" }).done(
            function (rows) {
              $("#folder-docs").after(rows);
            },
          );
        });
        $("#note-preview-button").on("click", function () {
          $.post("${localised(context, "/repository/preview")}", {
            text: $("#note-text").val(),
          }).done(function (fragment) {
            $("#note-preview").html(fragment);
          });
        });
        $("#help-button").on("click", function () {
          window.open("${localised(context, "/help/forms")}", "");
        });
      </script>`,
  };
}

export function helpPage(): Page {
  return { title: "Help", body: html`<h1 id="help-title">Help on forms</h1>` };
}

/** A draft that asks before it is left while it holds unsaved text. */
export function draftPage(): Page {
  return {
    title: "New draft",
    body: html`<h1>New draft</h1>
      <textarea id="draft-text"></textarea>
      <script>
        document.getElementById("draft-text").addEventListener("input", function () {
          window.onbeforeunload = function (event) {
            event.preventDefault();
            event.returnValue = "";
          };
        });
      </script>`,
  };
}

export function downloadsPage(context: PageContext): Page {
  const file = (id: string, path: string, label: string) =>
    html`<li><a id="${id}" href="${localised(context, path)}">${label}</a></li>`;
  return {
    title: "Downloads",
    body: html`<h1>Downloads</h1>
      <ul>
        ${file("file-attachment", "/files/notes.txt", "Notes (attachment)")}
        ${file("file-pdf", "/files/report.pdf", "Report (PDF)")}
        ${file("file-csv", "/files/export.csv", "Export (CSV)")}
        ${file("file-latest", "/files/latest", "Latest export (redirected)")}
        ${file("file-empty", "/files/empty.txt", "Empty file")}
        ${file("file-cut", "/files/cut.zip", "Archive that breaks off")}
        ${file("file-failing", "/files/failing.csv", "Export that fails")}
        ${file("no-content", "/files/seen", "Mark the files seen (no content)")}
      </ul>`,
  };
}
