// Metro turns an imported image into an asset reference for <Image source>.
declare module "*.png" {
  const asset: import("../platform/image_asset.types").ImageAsset;
  export default asset;
}

// A font becomes an asset reference that expo-font loads.
declare module "*.ttf" {
  const asset: number;
  export default asset;
}
