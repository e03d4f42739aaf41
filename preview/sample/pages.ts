/*
 * Builds the sample application's pages as plain values: a page function takes the request's
 * context and ready data and returns a Page with a title, a body and, where needed, a bridge
 * message. Nothing here sends a reply, so status codes, redirects and waiting belong to the
 * caller. Own addresses pass through localised, while bridge messages carry bare paths. Buttons
 * hold no script; their data attributes are a contract with sample.js, which reads them on click,
 * so an attribute renamed here must be renamed there too.
 */
import type { SafeHtml } from "../html";
import { html } from "../html";
import { homes, items, MAIL_ADDRESS, PHONE_NUMBER } from "./catalogue";
import type { PageContext, PageScripts } from "./layout";
import type { Notice } from "./session";
import { csrfField, localised } from "./layout";

/**
 * Both fields are plain strings, not SafeHtml; livingPage hands them to the html tag as ordinary
 * values.
 */
export interface Comment {
  author: string;
  text: string;
}

/**
 * What a page function hands back. The optional fields are left out by pages that need neither, so
 * a reader of a Page must cope with undefined.
 */
export interface Page {
  title: string;
  /**
   * Only the page's own content, starting at its heading or section; no body here carries an html
   * or head element.
   */
  body: SafeHtml;
  /** A bridge message the page sends each time it is shown, flash or no flash. */
  sendsOnRender?: Notice;
  /**
   * The pages in turbo_pages.ts set this to "turbo"; the page functions below leave it unset.
   */
  scripts?: PageScripts;
}

// A button that sends its JSON argument list to window.mobileClient.callHandler and, given `next`,
// then goes on to that address (see sample.js).
function bridgeButton(
  id: string,
  label: string,
  args: readonly unknown[],
  next?: string,
): SafeHtml {
  // The arguments travel as JSON in an attribute, and sample.js parses them and spreads them over
  // callHandler, so the first entry is the handler's name. They must survive JSON: an undefined
  // entry would arrive as null. Without next the second expression is false instead of an
  // attribute. When next is given, sample.js goes there after the call has settled, even if the
  // call failed.
  return html`<button
    type="button"
    id="${id}"
    data-bridge="${JSON.stringify(args)}"
    ${next !== undefined && html`data-next="${next}"`}
  >
    ${label}
  </button>`;
}

/**
 * Fixes the handler name, so a message "restart_walkthrough" becomes the argument list
 * ["MobileActor","restart_walkthrough"]. An address in next is used as it stands, so the caller
 * localises it first.
 */
function actorButton(id: string, label: string, message: string, next?: string): SafeHtml {
  return bridgeButton(id, label, ["MobileActor", message], next);
}

/**
 * Takes the application's bare path and localises it here; callers must not do so beforehand. An
 * id has to be unique within one page only: "link-explore", for instance, appears on several
 * pages.
 */
function link(context: PageContext, id: string, path: string, label: string): SafeHtml {
  return html`<a id="${id}" href="${localised(context, path)}">${label}</a>`;
}

/**
 * Entries keep the order they are given in, and an empty array still leaves the surrounding ul.
 */
function list(entries: readonly SafeHtml[]): SafeHtml {
  return html`<ul>
    ${entries.map((entry) => html`<li>${entry}</li>`)}
  </ul>`;
}

export function explorePage(context: PageContext): Page {
  // An origin without a trailing slash, since the templates below append "/" and "/camera"
  // themselves. These addresses skip localised because they do not belong to this application.
  const foreign = context.foreignOrigin;
  // The links cover different ways of leaving a page. For data-handled-by-page sample.js cancels
  // the click, so neither the link nor its new window opens, and data-open is passed to
  // window.open. The iframe needs allow="camera" because browsers refuse the camera to a frame of
  // another origin unless the embedding page grants it.
  return {
    title: "Explore",
    body: html`<h1>Explore</h1>
      <h2>Around the site</h2>
      ${list([
        link(context, "link-living", "/living", "Living"),
        link(context, "link-living-5", "/living/5", "Home no. 5"),
        link(context, "link-marketplace", "/marketplace", "Marketplace"),
        link(context, "link-marketplace-3", "/marketplace/3", "Item no. 3"),
        link(context, "link-time-share", "/time_share", "Time share"),
        link(context, "link-profile", "/mobile/profile", "Profile"),
        link(context, "link-users-7", "/users/7", "Member no. 7"),
        link(context, "link-about", "/about", "About (stays in explore)"),
        link(context, "link-playground", "/playground", "Bridge playground"),
        link(context, "link-welcome", "/welcome", "Welcome (sends sign_in on every render)"),
        link(context, "link-turbo", "/turbo", "Pages driven by Turbo"),
        link(context, "link-request", "/request", "What the server sees"),
        link(context, "link-slow", "/slow?ms=3000", "A slow page"),
      ])}
      <h2>Leaving the application</h2>
      ${list([
        html`<a id="link-mail" href="${MAIL_ADDRESS}">Write to us</a>`,
        html`<a id="link-phone" href="${PHONE_NUMBER}">Call us</a>`,
        html`<a id="link-foreign" href="${foreign}/">A partner's site</a>`,
        html`<a id="link-blank" href="${localised(context, "/marketplace/3")}" target="_blank"
          >Item no. 3 in a new window</a
        >`,
        html`<a
          id="link-blank-handled"
          href="${localised(context, "/users/7")}"
          target="_blank"
          data-handled-by-page
          >Member no. 7, handled by the page</a
        >`,
        html`<button type="button" id="open-window" data-open="${localised(context, "/users/7")}">
          Member no. 7 through window.open
        </button>`,
      ])}
      <h2>A partner's frame</h2>
      <iframe id="foreign-frame" src="${foreign}/camera" allow="camera" title="Partner"></iframe>`,
  };
}

export function aboutPage(context: PageContext): Page {
  return {
    title: "About",
    body: html`<h1>About</h1>
      <p>A small server-rendered application for the mobile client's preview.</p>
      ${link(context, "link-explore", "/", "Explore")}`,
  };
}

export function livingPage(
  context: PageContext,
  comments: readonly Comment[],
  posted: boolean,
): Page {
  // The homes are spread into an array because map is needed on their [id, name] pairs; home 5
  // gets the id "link-living-5". The notice depends on posted alone, not on the comments. The
  // field name "comment[text]" is what nestParams turns into a text under comment, so the name and
  // its reader must change together.
  return {
    title: "Living",
    body: html`<h1>Living</h1>
      ${list([...homes].map(([id, name]) => link(context, `link-living-${id}`, `/living/${id}`, name)))}
      <p>Furnish it: ${link(context, "link-marketplace-3", "/marketplace/3", "Item no. 3")}</p>
      <h2>Comments</h2>
      ${posted && html`<p id="comment-notice" class="notice">Comment posted.</p>`}
      ${list(comments.map((comment) => html`<b>${comment.author}</b>: ${comment.text}`))}
      <form id="comment-form" method="post" action="${localised(context, "/living/comments")}">
        ${csrfField(context)}
        <input name="comment[text]" placeholder="Your comment" required />
        <button type="submit">Post</button>
      </form>`,
  };
}

/**
 * The back message has three parts split by semicolons: the word back, this page's own path and
 * the path to return to. For id 5 it reads "back;/living/5;/". The id must not contain a
 * semicolon, or the parts would shift.
 */
export function homePage(context: PageContext, id: string, name: string): Page {
  return {
    title: name,
    body: html`<h1>${name}</h1>
      <p>Home no. ${id}, listed by ${link(context, "link-users-7", "/users/7", "Grace")}.</p>
      ${actorButton("back-explore", "Back to explore", `back;/living/${id};/`)}
      ${link(context, "link-living", "/living", "All homes")}`,
  };
}

/**
 * The link ids are built from the item ids, so item 3 gets "link-marketplace-3", the same id that
 * the explore and living pages give their links to it.
 */
export function marketplacePage(context: PageContext): Page {
  return {
    title: "Marketplace",
    body: html`<h1>Marketplace</h1>
      ${list(
        [...items].map(([id, name]) =>
          link(context, `link-marketplace-${id}`, `/marketplace/${id}`, name),
        ),
      )}
      <p>Somewhere to put it: ${link(context, "link-living-5", "/living/5", "Home no. 5")}</p>`,
  };
}

/**
 * Same shape as homePage, with the item's path in the back message: id 3 gives
 * "back;/marketplace/3;/".
 */
export function itemPage(context: PageContext, id: string, name: string): Page {
  return {
    title: name,
    body: html`<h1>${name}</h1>
      <p>Item no. ${id}, sold by ${link(context, "link-users-7", "/users/7", "Grace")}.</p>
      ${actorButton("back-explore", "Back to explore", `back;/marketplace/${id};/`)}
      ${link(context, "link-marketplace", "/marketplace", "All items")}`,
  };
}

/**
 * Only a null week falls back to "this week"; an empty string would be printed as it is. The time
 * is passed in rather than read from the clock here, and toISOString prints it in UTC.
 */
export function timeSharePage(context: PageContext, week: string | null, renderedAt: Date): Page {
  return {
    title: "Time share",
    body: html`<h1>Time share</h1>
      <p>Week: <span id="week">${week ?? "this week"}</span></p>
      <p>Rendered at <time id="rendered-at">${renderedAt.toISOString()}</time></p>
      ${link(context, "link-next-week", "/time_share?week=2", "Next week")}`,
  };
}

export function profilePage(context: PageContext): Page {
  // Null means a guest. The test below is for truth, so an empty name would be shown as a guest as
  // well.
  const user = context.session.user;
  // The walkthrough button has no next address, so sample.js sends the message and stays on the
  // page. The camera button's attribute holds the id of the output element; sample.js writes
  // "asking" there, then "granted", "denied" with the error's name, or "unavailable". The two ids
  // must therefore stay equal.
  return {
    title: "Profile",
    body: html`<h1>Profile</h1>
      ${
        user
          ? html`<p>Welcome back, ${user}.</p>
              <a
                id="sign-out"
                href="${localised(context, "/users/sign_out")}"
                data-method="delete"
                rel="nofollow"
                >Sign out</a
              >`
          : html`<p>You are browsing as a guest.</p>
              ${link(context, "sign-in", "/users/sign_in", "Sign in")}`
      }
      <p>${link(context, "link-users-7", "/users/7", "Member no. 7")}</p>
      <p>
        ${link(context, "link-farewell", "/mobile/profile/farewell", "Farewell (sends sign_out on every render)")}
      </p>
      ${actorButton("restart-walkthrough", "Restart walkthrough", "restart_walkthrough")}
      <h2>Camera</h2>
      <button type="button" id="camera-try" data-camera-probe="camera-result">
        Try the camera
      </button>
      <output id="camera-result">not asked</output>`,
  };
}

/**
 * Unlike a home or an item, a member leads back to a fixed item rather than to "/": id 7 gives
 * "back;/users/7;/marketplace/3".
 */
export function memberPage(context: PageContext, id: string, name: string): Page {
  return {
    title: name,
    body: html`<h1>${name}</h1>
      <p>
        Member no. ${id}. Lives in ${link(context, "link-living-5", "/living/5", "Home no. 5")}.
      </p>
      ${actorButton("back-item", "Back to the item", `back;/users/${id};/marketplace/3`)}`,
  };
}

/**
 * The request's values as the caller read them; requestPage shows them without interpreting them,
 * apart from one check on the user agent.
 */
export interface RequestSeen {
  userAgent: string;
  /**
   * Null stands for a header that was not sent, and the table then shows "none". The same holds
   * for the next two fields.
   */
  forwardedHost: string | null;
  forwardedProto: string | null;
  forwardedFor: string | null;
  baseUrl: string;
}

export function requestPage(context: PageContext, seen: RequestSeen): Page {
  // The id sits on the value's cell, so a value can be read without its label. An empty string is
  // not replaced by "none"; only null is.
  const row = (id: string, label: string, value: string | null) =>
    html`<tr>
      <th>${label}</th>
      <td id="${id}">${value ?? "none"}</td>
    </tr>`;
  // The mobile client is recognised by the lower-case text "mobile-client" anywhere in the user
  // agent; "Mobile-Client" would give "no". The echo button names a path and an output id:
  // sample.js opens a WebSocket on the page's own host, sends "hello", shows the first answer and
  // closes.
  return {
    title: "What the server sees",
    body: html`<h1>What the server sees</h1>
      <table>
        ${row("seen-user-agent", "User-Agent", seen.userAgent)}
        ${row("seen-mobile-client", "Shown by the mobile client", seen.userAgent.includes("mobile-client") ? "yes" : "no")}
        ${row("seen-forwarded-host", "X-Forwarded-Host", seen.forwardedHost)}
        ${row("seen-forwarded-proto", "X-Forwarded-Proto", seen.forwardedProto)}
        ${row("seen-forwarded-for", "X-Forwarded-For", seen.forwardedFor)}
        ${row("seen-base-url", "request.base_url", seen.baseUrl)}
      </table>
      <h2>WebSocket</h2>
      <button type="button" id="echo-send" data-echo="/cable" data-echo-output="echo-result">
        Send "hello" to the echo
      </button>
      <output id="echo-result">not sent</output>
      ${link(context, "link-explore", "/", "Explore")}`,
  };
}

// Pages written the obvious way, sending their message as they render rather than from a flash:
// the client must not reload them for ever.
export function welcomePage(context: PageContext): Page {
  // The message is a constant of the page and does not look at the session, so being signed in
  // already does not hold it back.
  return {
    title: "Welcome",
    body: html`<h1>Welcome</h1>
      <p>This page sends <code>sign_in</code> every time it is shown.</p>
      ${link(context, "link-explore", "/", "Explore")}`,
    sendsOnRender: "sign_in",
  };
}

/**
 * Takes no context because it has no link or form to localise.
 */
export function farewellPage(): Page {
  return {
    title: "Farewell",
    body: html`<h1>Farewell</h1>
      <p>This page sends <code>sign_out</code> every time it is shown.</p>`,
    sendsOnRender: "sign_out",
  };
}

// As above, and it first writes its render into its address, as pages that keep state in the
// address do (Turbo records its restoration identifier the same way on every load).
export function replacingFarewellPage(): Page {
  // The inline script keeps only the path and adds the current time, so any earlier query or
  // fragment is dropped and the address differs from one showing to the next. replaceState neither
  // loads the page again nor adds a history entry, so comparing whole addresses cannot tell that
  // this is the same page.
  return {
    title: "Farewell (replacing)",
    body: html`<h1>Farewell</h1>
      <p>
        This page replaces its address, then sends <code>sign_out</code>, every time it is shown.
      </p>
      <script>
        history.replaceState(null, "", location.pathname + "?render=" + Date.now());
      </script>`,
    sendsOnRender: "sign_out",
  };
}

/**
 * A null or empty error leaves the paragraph out. The field names nest under user, so the values
 * are read as textParam(params, "user", "name") and likewise for the password. The browser insists
 * on a name but lets an empty password through.
 */
export function signInPage(context: PageContext, error: string | null): Page {
  return {
    title: "Sign in",
    body: html`<h1>Sign in</h1>
      ${error && html`<p id="sign-in-error" class="error">${error}</p>`}
      <form id="sign-in-form" method="post" action="${localised(context, "/users/sign_in")}">
        ${csrfField(context)}
        <label>Name <input name="user[name]" value="Ada" required /></label>
        <label>Password <input name="user[password]" type="password" value="secret" /></label>
        <button type="submit">Sign in</button>
      </form>`,
  };
}

/**
 * Pairs of heading and text in the order shown. A step's number is its position counted from 1,
 * and the dots, the last step and the step count follow from this array, so adding a pair is
 * enough to lengthen the walkthrough.
 */
const WALKTHROUGH_STEPS: readonly (readonly [string, string])[] = [
  ["Welcome", "Homes, things and time, shared with your neighbours."],
  ["Find a home", "Living lists the homes near you; tap one to see who offers it."],
  ["Trade and share", "Sell in the marketplace and swap weeks in time share."],
];

export function walkthroughPage(context: PageContext, step: number): Page {
  // Steps count from 1 and the array from 0, so step 3 reads index 2. A step outside the array,
  // such as 0, gives an empty heading and text instead of an error.
  const [heading = "", text = ""] = WALKTHROUGH_STEPS[step - 1] ?? [];
  // Tests for the exact last step, so a larger number would still be offered a next one. Callers
  // need to keep step between 1 and walkthroughStepCount().
  const last = step === WALKTHROUGH_STEPS.length;
  // With step 2 of 3 the classes come out as "dot", "dot current", "dot".
  const dots = WALKTHROUGH_STEPS.map(
    (_entry, index) => html`<span class="${index + 1 === step ? "dot current" : "dot"}"></span>`,
  );
  // The last step sends its message and then moves to the start page, whose address is localised
  // here because sample.js uses it unchanged. Skip sends the same message without an address, so
  // the page itself goes nowhere.
  return {
    title: "Walkthrough",
    body: html`<section class="walkthrough">
      <h1>${heading}</h1>
      <p>${text}</p>
      <p class="dots" aria-label="Step ${step} of ${WALKTHROUGH_STEPS.length}">${dots}</p>
      <p id="walkthrough-step" hidden>${step}</p>
      ${
        last
          ? actorButton(
              "walkthrough-finish",
              "Let's go",
              "finished_walkthrough",
              localised(context, "/"),
            )
          : html`<a
                class="button"
                id="walkthrough-next"
                href="${localised(context, `/walkthrough/${step + 1}`)}"
                >Next</a
              >
              ${actorButton("walkthrough-skip", "Skip", "finished_walkthrough")}`
      }
    </section>`,
  };
}

/**
 * The highest step number walkthroughPage can show with content; lets callers check a step without
 * access to the array.
 */
export function walkthroughStepCount(): number {
  return WALKTHROUGH_STEPS.length;
}

// Calls the client should survive: wrong types, no argument, near-miss texts, unknown handlers.
const NONSENSE_CALLS: readonly (readonly [string, readonly unknown[]])[] = [
  ["A number", ["MobileActor", 42]],
  ["No argument", ["MobileActor"]],
  ["An object", ["MobileActor", { message: "sign_in" }]],
  ['"Sign_in"', ["MobileActor", "Sign_in"]],
  ['"back"', ["MobileActor", "back"]],
  ['"back;;/"', ["MobileActor", "back;;/"]],
  ["An unknown handler", ["NoSuchHandler", "sign_in"]],
  ["A long text", ["MobileActor", "x".repeat(10000)]],
];

/**
 * Uses bridgeButton directly, since actorButton would fix the handler and accept only a text. The
 * ids follow the position in the table, from nonsense-0 to nonsense-7, so inserting a call in the
 * middle renumbers those after it.
 */
export function playgroundPage(): Page {
  return {
    title: "Bridge playground",
    body: html`<h1>Bridge playground</h1>
      <p>Each button calls the bridge with something it does not expect; the result shows below.</p>
      ${list(NONSENSE_CALLS.map(([label, args], index) => bridgeButton(`nonsense-${index}`, label, args)))}`,
  };
}

/**
 * Adds no delay of its own: it only prints the number it is given, so the caller does the waiting.
 */
export function slowPage(milliseconds: number): Page {
  return {
    title: "Slow page",
    body: html`<h1>Finally here</h1>
      <p>This page took <span id="delay">${milliseconds}</span> ms.</p>`,
  };
}

/**
 * The 422 here is only text; the sender of the page sets the real status. The template adds the
 * full stop, so reason comes without one.
 */
export function csrfFailurePage(reason: string): Page {
  return {
    title: "Request refused",
    body: html`<h1 id="csrf-failure">Can't verify CSRF token authenticity</h1>
      <p>The request was refused (422): ${reason}.</p>`,
  };
}

/**
 * Only describes the missing path; the reply's status is again up to the caller.
 */
export function notFoundPage(path: string): Page {
  return {
    title: "Not found",
    body: html`<h1>Not found</h1>
      <p>There is no page at <code>${path}</code>.</p>`,
  };
}

/**
 * The visitor reads message exactly as passed in, so the caller decides how much of a failure to
 * reveal.
 */
export function errorPage(message: string): Page {
  return {
    title: "Error",
    body: html`<h1>Something went wrong</h1>
      <p>${message}</p>`,
  };
}
