// Metro turns an imported image into an asset reference for <Image source>.
declare module "*.png" {
  const asset: import("../platform/image_asset.types").ImageAsset;
  export default asset;
}

// A font becomes an asset reference that expo-font loads on the phones, the file's address on the web.
declare module "*.ttf" {
  const asset: number | string;
  export default asset;
}
