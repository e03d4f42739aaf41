import { PAGE_BRIDGE_VERSION, pageBridgeScript } from "./page_script";

/** The files of the page bridge package that a web application serves itself. */
export const PUBLISHED_FILES = {
  /** For a `<script>` tag in the layout's head. */
  classic: "page-bridge/mobile-client.js",
  /** For an importmap or a bundler: `import "mobile-client"`, or its `mobileClient` export. */
  module: "page-bridge/mobile-client.mjs",
} as const;

const HEADER =
  `// mobile-client page bridge ${PAGE_BRIDGE_VERSION}: window.mobileClient for pages shown by the mobile client.\n` +
  "// Generated from src/bridge/page_script.ts by `npm run page-bridge`; do not edit.\n";

/** Each published file, word for word the script the client injects, with a header. */
export function publishedFile(kind: keyof typeof PUBLISHED_FILES): string {
  if (kind === "classic") return HEADER + pageBridgeScript;
  return `${HEADER}${pageBridgeScript}
export const mobileClient = window.mobileClient;
export default mobileClient;
`;
}
