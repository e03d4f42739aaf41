import type { ImageAsset, ImageSize } from "./image_asset.types";

/** The image's size in CSS pixels at scale 1, as the web build recorded it. */
export function naturalSize(asset: ImageAsset): ImageSize | undefined {
  if (typeof asset === "number") {
    console.warn(`Image asset ${asset} carries no size in the browser; it is shown at its own`);
    return undefined;
  }
  return { width: asset.width, height: asset.height };
}
