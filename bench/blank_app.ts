/*
 * Builds a minimal Expo project on disk: it empties the target directory, copies the shared
 * packages' versions from the client's package.json, writes the sources and links node_modules. A
 * missing version throws before the first file is written, leaving an empty directory.
 */
import fs from "node:fs";
import path from "node:path";

const SHARED_PACKAGES = ["expo", "react", "react-dom", "react-native", "react-native-web"];

function dependencyVersions(projectDir: string): Record<string, string> {
  const manifest: unknown = JSON.parse(
    fs.readFileSync(path.join(projectDir, "package.json"), "utf8"),
  );
  // A manifest without dependencies gives undefined here and so fails in the loop at the first
  // name, expo.
  const dependencies =
    typeof manifest === "object" && manifest !== null && "dependencies" in manifest
      ? manifest.dependencies
      : undefined;
  const versions: Record<string, string> = {};
  for (const name of SHARED_PACKAGES) {
    const version =
      typeof dependencies === "object" && dependencies !== null && name in dependencies
        ? (dependencies as Record<string, unknown>)[name]
        : undefined;
    // A package listed only under devDependencies throws too; a range such as "~1.2.3" is copied
    // unchanged.
    if (typeof version !== "string") throw new Error(`package.json has no version of ${name}`);
    versions[name] = version;
  }
  return versions;
}

/**
 * A blank app of the client's Expo SDK, React and React Native versions: one screen with an
 * empty View. Its node_modules is the client's, so nothing is downloaded.
 */
export function createBlankApp(dir: string, projectDir: string): void {
  // An earlier run's node_modules link would make symlinkSync fail; removal takes the link, not
  // its target.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    "package.json": JSON.stringify(
      {
        name: "blank-app",
        version: "1.0.0",
        private: true,
        main: "index.ts",
        dependencies: dependencyVersions(projectDir),
      },
      null,
      2,
    ),
    "app.json": JSON.stringify({ expo: { name: "blank-app", slug: "blank-app" } }),
    "index.ts": [
      'import { registerRootComponent } from "expo";',
      'import App from "./App";',
      "registerRootComponent(App);",
      "",
    ].join("\n"),
    "App.tsx": [
      'import { View } from "react-native";',
      "export default function App() {",
      "  return <View />;",
      "}",
      "",
    ].join("\n"),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // A relative link target resolves from the link's own directory, so projectDir must be absolute.
  fs.symlinkSync(path.join(projectDir, "node_modules"), path.join(dir, "node_modules"), "dir");
}
