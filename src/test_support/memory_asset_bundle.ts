import { AssetNotFoundError, type AssetBundle } from "../platform/assets.types";

/** An asset bundle holding the given files; any other name is not found. */
export function memoryAssetBundle(files: Readonly<Record<string, string>>): AssetBundle {
  return {
    readText: async (name) => {
      const text = files[name];
      if (text === undefined) throw new AssetNotFoundError(name);
      return text;
    },
  };
}
