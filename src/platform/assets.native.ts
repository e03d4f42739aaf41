/*
 * Serves text assets from the app config held in memory, so reading one needs no file or network
 * access. The immediate lookup answers undefined for an unknown name, while the promise-based read
 * rejects.
 */
import Constants from "expo-constants";

import { AssetNotFoundError, type AssetBundle } from "./assets.types";

/** The texts that the app config embedded at build time, by asset name. */
function embeddedTexts(): Readonly<Record<string, unknown>> {
  const texts: unknown = Constants.expoConfig?.extra?.textAssets;
  return typeof texts === "object" && texts !== null ? (texts as Record<string, unknown>) : {};
}

function embeddedText(name: string): string | undefined {
  const texts = embeddedTexts();
  // Without the own-property check, a name such as "toString" would reach the inherited member.
  const text = Object.prototype.hasOwnProperty.call(texts, name) ? texts[name] : undefined;
  return typeof text === "string" ? text : undefined;
}

export const assetBundle: AssetBundle = {
  async readText(name) {
    const text = embeddedText(name);
    if (text === undefined) throw new AssetNotFoundError(name);
    return text;
  },
  embeddedText,
};
