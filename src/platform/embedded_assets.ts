import { isRecord } from "../utils/is_record";

/**
 * The preview server hands the client page the texts the native build embeds (".env" and the
 * translations) in a JSON script element, so that the start fetches none of them.
 */
export const EMBEDDED_ASSETS_ELEMENT_ID = "client-text-assets";

/** The element's content: a JSON object of asset names to their texts, null for a file the build lacks. */
export type EmbeddedTexts = Readonly<Record<string, string | null>>;

/** Reads the element's JSON; anything but an object of texts counts as nothing embedded. */
export function parseEmbeddedTexts(json: string | null | undefined): EmbeddedTexts {
  if (json === null || json === undefined || json === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    console.error(`The page's embedded assets are not JSON; reading them from the server`, error);
    return {};
  }
  if (!isRecord(value)) return {};
  const texts: Record<string, string | null> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text === "string" || text === null) texts[name] = text;
  }
  return texts;
}
