import { AssetNotFoundError, type AssetBundle } from "./assets.types";
import {
  EMBEDDED_ASSETS_ELEMENT_ID,
  parseEmbeddedTexts,
  type EmbeddedTexts,
} from "./embedded_assets";

// The preview server serves the client's assets beside its web build.
const ASSET_BASE = "/__client/";

let embedded: EmbeddedTexts | null = null;

/** The texts the page arrived with, read once. */
function embeddedTexts(): EmbeddedTexts {
  embedded ??= parseEmbeddedTexts(
    globalThis.document?.getElementById(EMBEDDED_ASSETS_ELEMENT_ID)?.textContent,
  );
  return embedded;
}

async function fetchText(name: string): Promise<string> {
  const address = ASSET_BASE + name.split("/").map(encodeURIComponent).join("/");
  const response = await fetch(address);
  if (response.status === 404) throw new AssetNotFoundError(name);
  if (!response.ok) {
    throw new Error(`Could not read asset "${name}" from ${address}: HTTP ${response.status}`);
  }
  // A development server that is not the preview's answers every address with the page.
  if (response.headers.get("content-type")?.startsWith("text/html") && !name.endsWith(".html")) {
    throw new Error(
      `"${name}" came back as a web page: this server is not the preview's. ` +
        'Run the browser preview with "npm start" (not "npx expo start --web")',
    );
  }
  return response.text();
}

function embeddedText(name: string): string | undefined {
  const texts = embeddedTexts();
  return Object.prototype.hasOwnProperty.call(texts, name) ? (texts[name] ?? undefined) : undefined;
}

export const assetBundle: AssetBundle = {
  async readText(name) {
    // Null: the build has no such file, and the server need not be asked.
    if (embeddedTexts()[name] === null) throw new AssetNotFoundError(name);
    return embeddedText(name) ?? fetchText(name);
  },
  embeddedText,
};
