/*
 * Starts the preview from the command line. It reads the options, exports the client's web build
 * if that is stale, starts the server, prints the addresses to open and then waits for a stop
 * signal. Errors on the way there end in the one handler at the bottom, which prints them and
 * exits with 1.
 */
import path from "node:path";

import { clientAddress, parseCliOptions, USAGE } from "./cli_options";
import { describeError } from "./log";
import { startPreviewServer } from "./server";
import { exportWebBuild, isBuildStale } from "./web_build";

const PROJECT_ROOT = path.resolve(__dirname, "..");
const CLIENT_DIR = path.join(PROJECT_ROOT, "dist-web");

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }

  if (isBuildStale(CLIENT_DIR, PROJECT_ROOT)) {
    console.log("Exporting the client's web build (it is missing or older than its sources)...");
    await exportWebBuild(PROJECT_ROOT, CLIENT_DIR);
    // Checked again because an export can finish without leaving a usable build, and the server
    // would then have nothing current to serve.
    if (isBuildStale(CLIENT_DIR, PROJECT_ROOT)) {
      throw new Error("The web export finished, but dist-web/index.html is missing or stale.");
    }
  }

  const server = await startPreviewServer({
    port: options.port,
    target: options.target,
    allowedHosts: options.allowedHosts,
    pathConfiguration: options.pathConfiguration,
    servedPathConfiguration: options.servedPathConfiguration,
    clientDir: CLIENT_DIR,
    // A fixed secret keeps the sample application's sessions across restarts.
    sessionSecret: process.env.PREVIEW_SESSION_SECRET || undefined,
  }).catch((error: unknown) => {
    // Only a taken port gets its own advice; other errors pass on unchanged.
    if (error instanceof Error && "code" in error && error.code === "EADDRINUSE") {
      throw new Error(
        `Port ${options.port} is already in use. Stop what runs there, or pick another port: npm start -- --port 8081`,
      );
    }
    throw error;
  });

  console.log(`
Mobile client preview of ${options.target ?? "the sample web application"}
  Open:             ${clientAddress(server.origin, options.system)}
  Web application:  ${server.origin}/
  Send a push link: curl -X POST -H 'content-type: application/json' \\
                      -d '{"data":{"link":"${server.origin}/living/5"}}' ${server.origin}/__preview/push/send
Press Ctrl+C to stop.`);

  // Exits with 0 only after the server has closed, and with 1 if closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping the preview failed: ${describeError(error)}`);
        process.exit(1);
      },
    );
  };
  // Registered once each, so a second Ctrl+C during a slow close gets Node's default and ends the
  // process.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`Preview not started: ${describeError(error)}`);
  process.exit(1);
});
