// Writes apple-app-site-association and assetlinks.json for the app's link hosts:
// `npm run well-known [-- <folder>]`, into dist-well-known/.well-known/ unless a folder is given.
import fs from "node:fs";
import path from "node:path";

import { parseEnvFiles } from "@expo/env";

import { appLinkSettings, bundledApiUrl } from "../app.config";
import { wellKnownFiles, wellKnownSettings } from "./well_known";

const root = path.join(__dirname, "..");

function writeFiles(): void {
  // As for the app config: the shell's variables win over .env.local.
  const local = path.join(root, ".env.local");
  // A missing .env.local adds nothing, so the shell alone can supply the settings; the order of
  // the two spreads is what makes process.env win.
  const environment = {
    ...(fs.existsSync(local) ? parseEnvFiles([local], { systemEnv: {} }).env : {}),
    ...process.env,
  };
  const { hosts } = appLinkSettings(environment, bundledApiUrl(root));
  if (hosts.length === 0) {
    console.log(
      "well-known: APP_LINK_HOSTS is none: the app opens no https links; nothing written",
    );
    return;
  }
  // Both contents are ready before the folder is made, so settings that make this throw leave the
  // disk as it was.
  const files = wellKnownFiles(wellKnownSettings(environment));
  // A relative argument is taken from the current directory, while the default is tied to the
  // project root wherever the script runs.
  const folder = path.resolve(process.argv[2] ?? path.join(root, "dist-well-known", ".well-known"));
  fs.mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    fs.writeFileSync(path.join(folder, name), `${JSON.stringify(content, null, 2)}\n`);
    console.log(`Wrote ${path.relative(process.cwd(), path.join(folder, name))}`);
  }
  console.log(
    `Serve both as application/json over https, without redirects, at ${hosts
      .map((host) => `https://${host}/.well-known/`)
      .join(", ")}`,
  );
}

try {
  writeFiles();
} catch (error) {
  console.error(`well-known: ${error instanceof Error ? error.message : String(error)}`);
  // Setting exitCode instead of calling exit() reports the failure and still lets pending output
  // drain.
  process.exitCode = 1;
}
