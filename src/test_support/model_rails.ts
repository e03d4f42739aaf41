import { publishedFile } from "../bridge/published_files";
import { queueEngineTask } from "./engine_model/model_engine";
import type { ModelPage } from "./engine_model/model_page";
import { answer, type ModelSite } from "./engine_model/model_site";

/** One post of the push-token endpoint, as the application took it. */
export interface ModelTokenPost {
  token: string | null;
  /** The forgery token the request carried. */
  csrfToken: string | undefined;
  status: number;
  /** Who was signed in when it came. */
  user: string | null;
}

export interface ModelRailsApp {
  site: ModelSite;
  readonly tokenPosts: ModelTokenPost[];
}

/** What the application's jQuery request gives its callbacks. */
interface ModelRequestObject {
  status: number;
  setRequestHeader(name: string, value: string): void;
  abort(): void;
  then(done: () => void, failed: (request: unknown, text: string, thrown: string) => void): void;
}

interface AjaxOptions {
  url: string;
  beforeSend?: (request: ModelRequestObject) => void;
  data?: { fcm_token?: { token?: string } };
}

/**
 * The page's jQuery with rails-ujs, as far as a token post uses them: `$.ajax` posts the form
 * fields to the server in a later engine task, with the headers `beforeSend` set, unless the
 * document has gone by then (the browser drops its requests); `$.rails.CSRFProtection` adds
 * the page's forgery token.
 */
function modelJquery(page: ModelPage, csrfToken: string) {
  const ajax = (options: AjaxOptions): ModelRequestObject => {
    const headers: Record<string, string> = {};
    const callbacks: Parameters<ModelRequestObject["then"]>[] = [];
    let aborted = false;
    const request: ModelRequestObject = {
      status: 0,
      setRequestHeader: (name, value) => {
        headers[name] = value;
      },
      abort: () => {
        aborted = true;
      },
      then: (done, failed) => void callbacks.push([done, failed]),
    };
    options.beforeSend?.(request);
    const body = new URLSearchParams({ "fcm_token[token]": options.data?.fcm_token?.token ?? "" });
    queueEngineTask(() => {
      if (!page.alive || aborted) return;
      const url = new URL(options.url, page.url).href;
      const response = answer(url, { method: "POST", body: body.toString(), headers });
      request.status = response.status ?? 200;
      const ok = request.status >= 200 && request.status < 300;
      for (const [done, failed] of callbacks) {
        if (ok) done();
        else failed(request, "error", "Unprocessable Entity");
      }
    });
    return request;
  };
  const rails = {
    CSRFProtection: (request: ModelRequestObject) =>
      request.setRequestHeader("X-CSRF-Token", csrfToken),
  };
  return Object.assign(() => undefined, { ajax, rails });
}

/**
 * A small Rails application for the engine model, built like the guide's: a session with its
 * forgery token, renewed at sign-in and sign-out; each render masks the token anew (any render's
 * token of the session is good, as in Rails), so a post tells which page made it; the sign-in
 * and sign-out forms redirect to "/", whose render shows the notice once and sends its bridge
 * message as the page starts (the page includes the page bridge itself); the token endpoint
 * answers 201, or 422 for a forgery token of another session. Every page has jQuery and
 * rails-ujs. A page's `csrfToken` is its meta tag's token, `notice` the message it sent.
 */
export function modelRailsApp(): ModelRailsApp {
  const tokenPosts: ModelTokenPost[] = [];
  let sessions = 0;
  let renders = 0;
  const newSession = (user: string | null) => {
    sessions += 1;
    return { user, id: `session-${sessions}` };
  };
  let session = newSession(null);
  let notice: "sign_in" | "sign_out" | null = null;
  const sessionOf = (csrfToken: string | undefined) => csrfToken?.split("~")[0];

  const site: ModelSite = (url, request) => {
    const { pathname } = new URL(url);
    if (request.method === "POST") {
      switch (pathname) {
        case "/users/sign_in":
          session = newSession("Ada");
          notice = "sign_in";
          return { redirectTo: "/?locale=en" };
        case "/users/sign_out":
          session = newSession(null);
          notice = "sign_out";
          return { redirectTo: "/?locale=en" };
        case "/mobile/fcm_tokens": {
          const csrfToken = request.headers?.["X-CSRF-Token"];
          const status = sessionOf(csrfToken) === session.id ? 201 : 422;
          const token = new URLSearchParams(request.body ?? "").get("fcm_token[token]");
          tokenPosts.push({ token, csrfToken, status, user: session.user });
          return { status };
        }
      }
    }
    renders += 1;
    const csrfToken = `${session.id}~${renders}`;
    const shown = notice;
    notice = null;
    return {
      script: (page) => {
        page.csrfToken = csrfToken;
        page.$ = modelJquery(page, csrfToken);
        if (shown === null) return;
        page.notice = shown;
        page.run(publishedFile("classic"));
        void page.mobileClient?.callHandler("MobileActor", shown);
      },
    };
  };
  return { site, tokenPosts };
}
