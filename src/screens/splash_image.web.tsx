import splashImage from "../../assets/images/splash.png";
import { naturalSize } from "../platform/image_asset";

// Given at once: the element has no size until its file has loaded.
const splashSize = naturalSize(splashImage);

/**
 * The splash image at its natural size, as a plain image element. React Native for Web's `Image`
 * would measure its box after the first build (a timer with a forced layout) and render again as
 * its load starts and as it ends, all while the first page loads. Decoded off the main thread:
 * the preview page draws the same image under the cover until this one has loaded.
 */
export function SplashImage() {
  if (typeof splashImage === "number") return null;
  return (
    <img
      src={splashImage.uri}
      alt=""
      width={splashSize?.width}
      height={splashSize?.height}
      decoding="async"
      draggable={false}
    />
  );
}
