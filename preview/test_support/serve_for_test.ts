// Runs one preview server for a test in its own Node process, where the server's ESM-only
// dependencies load as they do under "npm start". It ends when the test closes its stdin.
import type { PreviewLog } from "../log";
import { startPreviewServer } from "../server";

// Everything to stderr: stdout carries only the line that announces the server.
const log: PreviewLog = {
  info: (message) => console.error(`info: ${message}`),
  warn: (message) => console.error(`warn: ${message}`),
  error: (message) => console.error(`error: ${message}`),
};

const LIFETIME_MS = 120_000;

async function serve(): Promise<void> {
  const server = await startPreviewServer({ ...JSON.parse(process.argv[2] ?? "{}"), log });
  process.stdout.write(
    `${JSON.stringify({ origin: server.origin, foreignOrigin: server.foreignOrigin })}\n`,
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.stdin.on("end", stop);
  process.stdin.resume();
  setTimeout(stop, LIFETIME_MS).unref();
}

serve().catch((error: unknown) => {
  console.error(`Preview not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
