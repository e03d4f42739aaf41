import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import os from "node:os";
import path from "node:path";

import type { PreviewServerOptions } from "../server";

const PROJECT_ROOT = path.resolve(__dirname, "..", "..");

// Each file that imports this starts a server process in its hooks: with a cold transform cache on a
// busy machine that takes longer than Jest's default 5 s.
jest.setTimeout(30_000);

export interface TestServer {
  origin: string;
  foreignOrigin: string | null;
  /** What the server wrote to its log so far. */
  log: string[];
  close(): Promise<void>;
}

export function temporaryDir(files: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "preview-test-"));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

type ServerProcessOptions = Partial<Omit<PreviewServerOptions, "log">>;

/** Starts a preview server on a free loopback port, with an empty build. */
export function startTestServer(options: ServerProcessOptions = {}): Promise<TestServer> {
  const settings: ServerProcessOptions = {
    port: 0,
    clientDir: temporaryDir(),
    ...options,
  };
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "serve_for_test.ts"), JSON.stringify(settings)],
    { cwd: PROJECT_ROOT, stdio: ["pipe", "pipe", "pipe"] },
  );
  const log: string[] = [];
  child.stderr
    .setEncoding("utf8")
    .on("data", (text: string) => log.push(...text.split("\n").filter(Boolean)));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

  return new Promise((resolve, reject) => {
    child.once("exit", (code) =>
      reject(new Error(`The server process ended (${code}): ${log.join("\n")}`)),
    );
    child.stdout.setEncoding("utf8").once("data", (line: string) => {
      const { origin, foreignOrigin } = JSON.parse(line.split("\n")[0] ?? "") as {
        origin: string;
        foreignOrigin: string | null;
      };
      resolve({
        origin,
        foreignOrigin,
        log,
        close: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What a browser's navigation sends: the answer is a document. */
export const NAVIGATION_HEADERS: OutgoingHttpHeaders = {
  "sec-fetch-dest": "document",
  accept: "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8",
};

// Jest's Expo preset replaces fetch with a stub, so the tests speak HTTP through node:http. A
// request is a navigation's unless its headers say otherwise.
export function request(
  url: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: string | URLSearchParams } = {},
): Promise<Reply> {
  const body = options.body === undefined ? undefined : String(options.body);
  const headers: OutgoingHttpHeaders = { ...NAVIGATION_HEADERS, ...options.headers };
  if (options.body instanceof URLSearchParams)
    headers["content-type"] = "application/x-www-form-urlencoded";
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method: options.method ?? "GET", headers }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/** The session cookie of a reply, ready to send back as a Cookie header. */
export function sessionCookie(response: Reply): string {
  const cookie = response.headers["set-cookie"]?.find((c) => c.startsWith("_sample_session="));
  if (cookie === undefined) throw new Error("The response set no session cookie");
  return cookie.split(";")[0] ?? "";
}

export function csrfTokenOf(page: string): string {
  const token = /<meta name="csrf-token" content="([^"]*)"/.exec(page)?.[1];
  if (token === undefined) throw new Error("The page has no CSRF meta tag");
  return token;
}

export function form(fields: Record<string, string>): URLSearchParams {
  return new URLSearchParams(fields);
}

/** Waits until the log has a line matching the pattern: the server writes it asynchronously. */
export async function logLine(server: TestServer, pattern: RegExp): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const line = server.log.find((entry) => pattern.test(entry));
    if (line !== undefined) return line;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No log line matches ${pattern}; the log has:\n${server.log.join("\n")}`);
}
