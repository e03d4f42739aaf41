import { Image } from "react-native";

import splashImage from "../../assets/images/splash.png";
import { naturalSize } from "../platform/image_asset";

const splashSize = naturalSize(splashImage);

/** The splash image at its natural size. */
export function SplashImage() {
  return <Image source={splashImage} style={splashSize} accessibilityIgnoresInvertColors />;
}
