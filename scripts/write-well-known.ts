// Writes apple-app-site-association and assetlinks.json for the app's link hosts:
// `npm run well-known [-- <folder>]`, into dist-well-known/.well-known/ unless a folder is given.
import fs from "node:fs";
import path from "node:path";

import { appLinkSettings, type Environment } from "../app.config";
import { parseEnv } from "../src/platform/env";
import { wellKnownFiles, wellKnownSettings } from "./well_known";

const root = path.join(__dirname, "..");

// As the Expo CLI does: the shell's variables win over .env.local, which wins over .env.
function projectEnvironment(): Environment {
  const environment: Record<string, string | undefined> = {};
  for (const name of [".env", ".env.local"]) {
    const file = path.join(root, name);
    if (fs.existsSync(file))
      Object.assign(environment, Object.fromEntries(parseEnv(fs.readFileSync(file, "utf8"))));
  }
  return { ...environment, ...process.env };
}

try {
  const environment = projectEnvironment();
  const { hosts } = appLinkSettings(environment);
  const files = wellKnownFiles(wellKnownSettings(environment));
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
} catch (error) {
  console.error(`well-known: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
