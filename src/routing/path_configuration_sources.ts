import { AssetNotFoundError, type AssetBundle } from "../platform/assets.types";
import type { PreferenceStore } from "../platform/preferences";
import { errorMessage } from "../utils/error_message";
import { tryOriginOf } from "../utils/path_helper";
import {
  applyRoutingPathConfiguration,
  applyStartPathConfiguration,
  BUNDLED_SOURCE,
  routingPathConfigurationSource,
} from "./active_path_configuration";
import { MAX_DOCUMENT_LENGTH, readPathConfiguration } from "./path_configuration";

/** The document shipped with the build: a file beside ".env", embedded like it. */
export const SHIPPED_PATH_CONFIGURATION = "path-configuration.json";
/** The `.env` entry naming the web application's document: a path, or an address of API_URL. */
export const PATH_CONFIGURATION_URL_KEY = "PATH_CONFIGURATION_URL";
/** The preference holding the last good served document. */
export const SERVED_PATH_CONFIGURATION_KEY = "served_path_configuration";

/** A served document as stored: where it came from, its entity tag and its text. */
interface StoredDocument {
  address: string;
  etag: string | null;
  text: string;
}

const SHIPPED_SOURCE = `"${SHIPPED_PATH_CONFIGURATION}" shipped with the build`;
const servedSource = (stored: StoredDocument) =>
  `the one served by ${stored.address}${stored.etag === null ? "" : ` (ETag ${stored.etag})`}`;

/**
 * The address of the web application's document, or null when `.env` names none or names one of
 * another origin, which could route pages of its own choosing.
 */
export function servedPathConfigurationAddress(
  apiUrl: string | undefined,
  value: string | undefined,
): string | null {
  if (value === undefined || value === "" || apiUrl === undefined) return null;
  const address = value.startsWith("/") && !value.startsWith("//") ? `${apiUrl}${value}` : value;
  if (tryOriginOf(address) !== apiUrl) {
    console.error(
      `${PATH_CONFIGURATION_URL_KEY} "${value}" is not an address of API_URL "${apiUrl}"; no document is fetched`,
    );
    return null;
  }
  return address;
}

function readStored(store: PreferenceStore, address: string | null): StoredDocument | null {
  const text = store.getString(SERVED_PATH_CONFIGURATION_KEY);
  if (text === undefined || address === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (
      typeof stored === "object" &&
      stored !== null &&
      "address" in stored &&
      "etag" in stored &&
      "text" in stored &&
      stored.address === address &&
      (typeof stored.etag === "string" || stored.etag === null) &&
      typeof stored.text === "string"
    ) {
      return { address: stored.address, etag: stored.etag, text: stored.text };
    }
  } catch {
    // Unreadable: as if there were none; the next fetch replaces it.
  }
  return null;
}

async function readShipped(assets: AssetBundle): Promise<string | null> {
  try {
    return await assets.readText(SHIPPED_PATH_CONFIGURATION);
  } catch (error) {
    if (error instanceof AssetNotFoundError) return null;
    throw error;
  }
}

/**
 * Puts in force, for the start and for routing, the last good document that the web application
 * served, else the one shipped with the build, else the bundled one. A refused one is logged.
 */
export async function choosePathConfiguration(
  assets: AssetBundle,
  store: PreferenceStore,
  servedAddress: string | null,
): Promise<void> {
  const stored = readStored(store, servedAddress);
  const shipped = await readShipped(assets);
  const candidates: [string, string | null][] = [
    [stored === null ? "" : servedSource(stored), stored?.text ?? null],
    [SHIPPED_SOURCE, shipped],
  ];
  for (const [source, text] of candidates) {
    if (text === null) continue;
    try {
      applyStartPathConfiguration(readPathConfiguration(text), source);
      console.info(`Path configuration in force: ${source}`);
      return;
    } catch (error) {
      console.error(`Path configuration ${source} refused: ${errorMessage(error)}`);
    }
  }
  console.info(`Path configuration in force: ${BUNDLED_SOURCE}`);
}

export interface ServedFetch {
  address: string;
  apiUrl: string;
  store: PreferenceStore;
  fetch: typeof fetch;
  timeoutMs?: number;
}

const FETCH_LIMIT_MS = 15_000;

/**
 * Asks the web application for its document, with the stored one's entity tag. A good new one
 * is stored and routes at once; the first pages follow it from the next start. Anything else is
 * refused with one log line, and the document in force stays.
 */
export async function refreshServedPathConfiguration(request: ServedFetch): Promise<void> {
  const { address, apiUrl, store } = request;
  const refuse = (reason: string) =>
    console.warn(
      `Path configuration from ${address} refused: ${reason}; keeping ${routingPathConfigurationSource()}`,
    );
  const stored = readStored(store, address);
  const abort = new AbortController();
  const limit = request.timeoutMs ?? FETCH_LIMIT_MS;
  const timer = setTimeout(() => abort.abort(), limit);
  try {
    let response: Response;
    try {
      response = await request.fetch(address, {
        headers: {
          accept: "application/json",
          ...(stored?.etag != null && { "if-none-match": stored.etag }),
        },
        signal: abort.signal,
      });
    } catch (error) {
      refuse(abort.signal.aborted ? `no answer within ${limit / 1000} s` : errorMessage(error));
      return;
    }
    if (response.status === 304) return;
    if (response.url !== "" && tryOriginOf(response.url) !== apiUrl) {
      refuse(`it was redirected to ${response.url}, another origin`);
      return;
    }
    if (response.status !== 200) {
      refuse(`HTTP ${response.status}`);
      return;
    }
    const length = Number(response.headers.get("content-length") ?? "0");
    if (length > MAX_DOCUMENT_LENGTH * 4) {
      refuse(`${length} bytes, more than ${MAX_DOCUMENT_LENGTH} characters`);
      return;
    }
    const text = await response.text();
    let configuration;
    try {
      configuration = readPathConfiguration(text);
    } catch (error) {
      refuse(errorMessage(error));
      return;
    }
    const served: StoredDocument = { address, etag: response.headers.get("etag"), text };
    applyRoutingPathConfiguration(configuration, servedSource(served));
    console.info(
      `Path configuration: ${servedSource(served)} routes from now on, and gives the first pages from the next start`,
    );
    await store.setString(SERVED_PATH_CONFIGURATION_KEY, JSON.stringify(served));
  } finally {
    clearTimeout(timer);
  }
}
