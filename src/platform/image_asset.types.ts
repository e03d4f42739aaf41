/** An imported image file: a registry number on the phones, its address and size on the web. */
export type ImageAsset = number | { uri: string; width: number; height: number };

export interface ImageSize {
  width: number;
  height: number;
}
