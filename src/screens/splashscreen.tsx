import type { Ref } from "react";
import { Image, StyleSheet, View } from "react-native";

import splashImage from "../../assets/images/splash.png";
import { naturalSize } from "../platform/image_asset";

// Given at once: react-native-web's Image has no size until its file has loaded.
const splashSize = naturalSize(splashImage);

/** The white cover with the splash image, laid over the whole window while the client starts. */
export function SplashScreen({ ref }: { ref?: Ref<View> }) {
  return (
    <View ref={ref} testID="splash" style={styles.cover}>
      <Image source={splashImage} style={splashSize} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
});
