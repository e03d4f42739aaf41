import { Image } from "react-native";

import type { ImageAsset, ImageSize } from "./image_asset.types";

/** The image's size in points at scale 1, as the bundler recorded it. */
export function naturalSize(asset: ImageAsset): ImageSize | undefined {
  const { width, height } = Image.resolveAssetSource(asset);
  return { width, height };
}
