import { AssetNotFoundError, type AssetBundle } from "./assets.types";

// The preview server serves the client's assets beside its web build.
const ASSET_BASE = "/__client/";

export const assetBundle: AssetBundle = {
  async readText(name) {
    const address = ASSET_BASE + name.split("/").map(encodeURIComponent).join("/");
    const response = await fetch(address);
    if (response.status === 404) throw new AssetNotFoundError(name);
    if (!response.ok) {
      throw new Error(`Could not read asset "${name}" from ${address}: HTTP ${response.status}`);
    }
    return response.text();
  },
};
