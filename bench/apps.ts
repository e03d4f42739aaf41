import fs from "node:fs";
import path from "node:path";

const SHARED_PACKAGES = ["expo", "react", "react-dom", "react-native", "react-native-web"];

function dependencyVersions(projectDir: string): Record<string, string> {
  const manifest: unknown = JSON.parse(
    fs.readFileSync(path.join(projectDir, "package.json"), "utf8"),
  );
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
    if (typeof version !== "string") throw new Error(`package.json has no version of ${name}`);
    versions[name] = version;
  }
  return versions;
}

// The blank app: one screen with an empty View.
const BLANK_SCREEN = `import { View } from "react-native";
export default function App() {
  return <View />;
}
`;

// The floor app: one screen that shows the page named by ?page= in one frame, the least any
// client of the same SDK can do to show that page.
const FLOOR_SCREEN = `import { createElement } from "react";
import { View } from "react-native";
const page = typeof location === "undefined" ? null : new URLSearchParams(location.search).get("page");
export default function App() {
  return (
    <View style={{ flex: 1 }}>
      {page !== null &&
        createElement("iframe", {
          src: page,
          title: "page",
          style: { border: 0, display: "block", width: "100%", height: "100%" },
        })}
    </View>
  );
}
`;

export type AppKind = "blank" | "floor";

/**
 * An app of the client's Expo SDK, React and React Native versions, served by the preview under
 * `baseUrl`. Its node_modules is the client's, so nothing is downloaded.
 */
export function createApp(kind: AppKind, dir: string, projectDir: string, baseUrl: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const name = `${kind}-app`;
  const files: Record<string, string> = {
    "package.json": JSON.stringify(
      {
        name,
        version: "1.0.0",
        private: true,
        main: "index.ts",
        dependencies: dependencyVersions(projectDir),
      },
      null,
      2,
    ),
    "app.json": JSON.stringify({
      expo: { name, slug: name, web: { output: "single" }, experiments: { baseUrl } },
    }),
    "index.ts": [
      'import { registerRootComponent } from "expo";',
      'import App from "./App";',
      "registerRootComponent(App);",
      "",
    ].join("\n"),
    "App.tsx": kind === "blank" ? BLANK_SCREEN : FLOOR_SCREEN,
  };
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  fs.symlinkSync(path.join(projectDir, "node_modules"), path.join(dir, "node_modules"), "dir");
}
