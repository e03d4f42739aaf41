// Metro turns an imported image into an asset reference for <Image source>.
declare module "*.png" {
  const asset: import("../platform/image_asset.types").ImageAsset;
  export default asset;
}
