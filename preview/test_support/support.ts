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
  /** What the server wrote to its log so far, one whole line an entry. */
  log: string[];
  /** Calls the listener with each line the server logs from now on; returns its removal. */
  onLogLine(listener: (line: string) => void): () => void;
  /** Settles when the server process has ended. */
  exited: Promise<void>;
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
  const listeners = new Set<(line: string) => void>();
  // A pipe hands over chunks, not lines: a line cut between two chunks is kept until its end.
  let partial = "";
  child.stderr.setEncoding("utf8").on("data", (text: string) => {
    const lines = (partial + text).split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines.filter(Boolean)) {
      log.push(line);
      for (const listener of listeners) listener(line);
    }
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const onLogLine = (listener: (line: string) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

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
        onLogLine,
        exited,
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

// Long enough for a loaded machine, and short of the tests' own limit so that the failure shows
// what the server did log.
const LOG_LINE_WITHIN_MS = 20_000;

/**
 * Waits until the log has a line matching the pattern (or holding the text): the server writes it asynchronously, and
 * on a busy machine its pipe may deliver it well after the response.
 */
export function logLine(server: TestServer, pattern: RegExp | string): Promise<string> {
  const matches = (line: string) =>
    typeof pattern === "string" ? line.includes(pattern) : pattern.test(line);
  const logged = server.log.find(matches);
  if (logged !== undefined) return Promise.resolve(logged);
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      stop();
      clearTimeout(deadline);
      reject(
        new Error(
          `No log line matches ${String(pattern)}: ${why}; the log has:\n${server.log.join("\n")}`,
        ),
      );
    };
    const stop = server.onLogLine((line) => {
      if (!matches(line)) return;
      stop();
      clearTimeout(deadline);
      resolve(line);
    });
    const deadline = setTimeout(
      () => fail(`none within ${LOG_LINE_WITHIN_MS} ms`),
      LOG_LINE_WITHIN_MS,
    );
    void server.exited.then(() => fail("the server ended"));
  });
}
