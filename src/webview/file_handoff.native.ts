import { systemFileShare } from "../platform/file_share.native";
import type { FileShare } from "../platform/file_share.types";
import { errorMessage } from "../utils/error_message";
import { tryOriginOf } from "../utils/path_helper";
import { scriptLiteral } from "../utils/script_literal";
import type { NamedHandler } from "./webview.types";

/** The handler through which a page hands the client a file it fetched for it. */
export const FILE_HANDLER_NAME = "mobileClient.file";

/** Larger files go through the bridge too slowly and use too much memory on the way. */
export const FILE_SIZE_LIMIT = 25 * 1024 * 1024;

/**
 * Fetches the file in the page, with the page's session (WKWebView's cookies are its own), and
 * hands it to the client as base64, or tells why it could not.
 */
export function fileFetchScript(url: string): string {
  return `(function () {
  var url = ${scriptLiteral(url)};
  function send(result) {
    if (window.mobileClient) window.mobileClient.callHandler(${scriptLiteral(FILE_HANDLER_NAME)}, result);
  }
  fetch(url, { credentials: "include" })
    .then(function (response) {
      if (!response.ok) throw new Error("the server answered HTTP " + response.status);
      var disposition = response.headers.get("content-disposition") || "";
      var type = response.headers.get("content-type") || "application/octet-stream";
      return response.blob().then(function (blob) {
        if (blob.size > ${FILE_SIZE_LIMIT}) throw new Error("it is larger than ${FILE_SIZE_LIMIT / 1024 / 1024} MB");
        return new Promise(function (resolve, reject) {
          var reader = new FileReader();
          reader.onload = function () {
            var data = String(reader.result);
            resolve({ url: url, disposition: disposition, type: type, data: data.slice(data.indexOf(",") + 1) });
          };
          reader.onerror = function () { reject(reader.error); };
          reader.readAsDataURL(blob);
        });
      });
    })
    .then(send, function (error) {
      send({ url: url, error: String((error && error.message) || error) });
    });
})();
true;`;
}

/** The file's name from its Content-Disposition, else from its address; safe as a file name. */
export function fileName(url: string, disposition: string): string {
  const encoded = /filename\*\s*=\s*[\w-]*'[\w-]*'([^;]+)/i.exec(disposition)?.[1];
  const quoted = /filename\s*=\s*"([^"]*)"/i.exec(disposition)?.[1];
  const plain = /filename\s*=\s*([^;"]+)/i.exec(disposition)?.[1];
  let name = quoted ?? plain?.trim() ?? "";
  if (encoded !== undefined) {
    try {
      name = decodeURIComponent(encoded.trim());
    } catch {
      // A broken encoding leaves the plain name.
    }
  }
  if (name === "" && URL.canParse(url)) {
    name = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  }
  const safe = name
    .replace(/[/\\:*?"<>|\u0000-\u001f]/g, "_")
    .replace(/^\.+/, "")
    .slice(0, 120);
  return safe === "" ? "download" : safe;
}

interface FetchedFile {
  url: string;
  disposition: string;
  type: string;
  data: string;
}

function fetchedFile(value: unknown): FetchedFile | { url: string; error: string } | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.url !== "string") return null;
  if (typeof record.error === "string") return { url: record.url, error: record.error };
  const { disposition, type, data } = record;
  if (typeof disposition !== "string" || typeof type !== "string" || typeof data !== "string") {
    return null;
  }
  return { url: record.url, disposition, type, data };
}

/** Where the file comes from, and how the page that showed it can be asked to fetch it. */
export interface FileSource {
  /** The address of the page shown in the view, whose session fetches the file. */
  shownUrl: string | null;
  trustedOrigin: string;
  runInPage(script: string): void;
  /** For a file of another site: the system's browser sheet. */
  openOutside(url: string): Promise<unknown>;
}

/**
 * iOS: a file the web view does not show (an attachment, or a type WKWebView cannot show) goes
 * to the system's sheet, which previews it with Quick Look and offers to save or send it. A file
 * of the web application is fetched by its page, with its session; another site's goes to the
 * system's browser sheet. Only files the client asked a page for are taken.
 */
export class FileHandoff {
  readonly handlerName = FILE_HANDLER_NAME;
  private readonly asked = new Set<string>();

  constructor(private readonly files: FileShare = systemFileShare) {}

  handOff(url: string, source: FileSource): void {
    const own = source.trustedOrigin;
    if (tryOriginOf(url) === own && tryOriginOf(source.shownUrl ?? "") === own) {
      this.asked.add(url);
      source.runInPage(fileFetchScript(url));
      return;
    }
    console.info(`"${url}" is a file of another site: handed to the system's browser`);
    source.openOutside(url).catch((error: unknown) => {
      console.error(`Could not hand the file "${url}" to the system: ${errorMessage(error)}`);
    });
  }

  /** The named handler the fetch script answers through. */
  readonly receive: NamedHandler = (args) => {
    const file = fetchedFile(args[0]);
    if (file === null || !this.asked.delete(file.url)) {
      console.warn("A page handed over a file the client did not ask for; ignored");
      return null;
    }
    if ("error" in file) {
      console.error(`Could not download "${file.url}": ${file.error}`);
      return null;
    }
    this.save(file);
    return null;
  };

  private save(file: FetchedFile): void {
    const name = fileName(file.url, file.disposition);
    const type = file.type.split(";")[0]?.trim() || "application/octet-stream";
    try {
      const local = this.files.save(name, file.data);
      console.info(`"${file.url}" is a file: handed to the system as "${name}"`);
      this.files.share(local, type, name).catch((error: unknown) => {
        console.error(`Could not show the file "${name}": ${errorMessage(error)}`);
      });
    } catch (error) {
      console.error(`Could not save the file "${name}" of "${file.url}": ${errorMessage(error)}`);
    }
  }
}
