import fs from "node:fs";
import path from "node:path";
import type { ConfigContext, ExpoConfig } from "expo/config";

// Metro cannot bundle a file named ".env", and translations must stay raw text so that a broken
// file is still found broken at run time; both ride in the config as text, absent when missing.
const TEXT_ASSETS = [
  ".env",
  "assets/translations/en.json",
  "assets/translations/de.json",
  "assets/translations/fr.json",
];

function readTextAssets(root: string): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const name of TEXT_ASSETS) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) texts[name] = fs.readFileSync(file, "utf8");
  }
  return texts;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "mobile-client",
  slug: "mobile-client",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  extra: { textAssets: readTextAssets(__dirname) },
});
