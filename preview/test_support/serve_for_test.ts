// Runs one preview server for a test in its own Node process, where the server's ESM-only
// dependencies load as they do under "npm start". It ends when the test closes its stdin.
import { startPreviewServer } from "../server";

const LIFETIME_MS = 120_000;

async function serve(): Promise<void> {
  const server = await startPreviewServer(JSON.parse(process.argv[2] ?? "{}"));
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
