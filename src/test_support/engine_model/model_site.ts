import type { ModelPage } from "./model_page";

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
  /** The page crashes its renderer as it loads. */
  crashesRenderer?: boolean;
  /** The load fails after its document has committed (a reset connection, a cancelled body). */
  failsAfterCommit?: { code: number; description: string };
}

export type ModelSite = (url: string) => PageResponse;

/** A site that answers every address with a plain page. */
export const plainSite: ModelSite = () => ({});

let site: ModelSite = plainSite;

export function setModelSite(next: ModelSite): void {
  site = next;
}

/** Every address the server was asked for, by any view, in order. */
export const serverLog: string[] = [];

export function resetModelSite(): void {
  site = plainSite;
  serverLog.length = 0;
}

export function answer(url: string): PageResponse {
  serverLog.push(url);
  return site(url);
}
