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

// The six-frame app: the plain six-frame page's work done by an app of the same SDK. Six stacked
// frames of the addresses in ?pages= (a JSON list); the one at ?first= is made and loaded alone,
// the other five are made once its page has painted or loaded, as the client orders them.
const SIX_FRAMES_SCREEN = `import { createElement, useState } from "react";
import { View } from "react-native";
const query = typeof location === "undefined" ? null : new URLSearchParams(location.search);
const pages: string[] = JSON.parse(query?.get("pages") ?? "[]");
const first = Number(query?.get("first") ?? 0);
let release = () => {};
let firstFrame: HTMLIFrameElement | null = null;
// The application's pages call this hook with their window as they start, as in the client.
Object.assign(globalThis, {
  __mobileClientAttach(page: Window & typeof globalThis) {
    if (page === firstFrame?.contentWindow) {
      new page.PerformanceObserver((entries) => {
        if (entries.getEntriesByName("first-contentful-paint").length > 0) release();
      }).observe({ type: "paint", buffered: true });
    }
    return null;
  },
});
const fill = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;
export default function App() {
  const [all, setAll] = useState(false);
  release = () => setAll(true);
  return (
    <View style={{ flex: 1 }}>
      {pages.map((src, index) =>
        all || index === first ? (
          <View key={src} style={[fill, { opacity: index === first ? 1 : 0, zIndex: index === first ? 1 : 0 }]}>
            {createElement("iframe", {
              src,
              title: "page",
              ref: index === first ? (frame: HTMLIFrameElement | null) => { firstFrame = frame; } : undefined,
              onLoad: index === first ? () => release() : undefined,
              style: { border: 0, display: "block", width: "100%", height: "100%" },
            })}
          </View>
        ) : null,
      )}
    </View>
  );
}
`;

export type AppKind = "blank" | "floor" | "six-frames";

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
    "App.tsx": { blank: BLANK_SCREEN, floor: FLOOR_SCREEN, "six-frames": SIX_FRAMES_SCREEN }[kind],
  };
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  fs.symlinkSync(path.join(projectDir, "node_modules"), path.join(dir, "node_modules"), "dir");
}
