import type { ModelPage } from "./model_page";

/** What the server receives besides the address. */
export interface ModelRequest {
  method: "GET" | "POST";
  /** A posted form's fields, as the engine encodes them; null for a GET. */
  body: string | null;
  /** Headers a page's script set on its request (XMLHttpRequest's setRequestHeader). */
  headers?: Readonly<Record<string, string>>;
}

/** A response that is a file rather than a page. */
export interface ModelFile {
  /** Its Content-Type. */
  type: string;
  /** Sent with `Content-Disposition: attachment`. */
  attachment: boolean;
}

/** How the model's server answers one address. */
export interface PageResponse {
  /** The HTTP status of the page; 200 when absent. */
  status?: number;
  /** Answers with a redirect to this address instead of a page. */
  redirectTo?: string;
  /** The load fails before any answer (no connection, refused, DNS, ...). */
  networkError?: { code: number; description: string };
  /** The page's own script, run once its document has started. */
  script?: (page: ModelPage) => void;
  /** The answer is this file; `status` still applies. */
  file?: ModelFile;
  /** The page crashes its renderer as it loads. */
  crashesRenderer?: boolean;
  /** The load fails after its document has committed (a reset connection, a cancelled body). */
  failsAfterCommit?: { code: number; description: string };
}

export type ModelSite = (url: string, request: ModelRequest) => PageResponse;

/** A site that answers every address with a plain page. */
export const plainSite: ModelSite = () => ({});

let site: ModelSite = plainSite;

export function setModelSite(next: ModelSite): void {
  site = next;
}

/** Every address the server was asked for, by any view, in order. */
export const serverLog: string[] = [];

/** Every request the server received, with its method and body, in order. */
export const serverRequests: (ModelRequest & { url: string })[] = [];

export const GET: ModelRequest = { method: "GET", body: null };

export function resetModelSite(): void {
  site = plainSite;
  serverLog.length = 0;
  serverRequests.length = 0;
}

export function answer(url: string, request: ModelRequest = GET): PageResponse {
  serverLog.push(url);
  serverRequests.push({ url, ...request });
  return site(url, request);
}
