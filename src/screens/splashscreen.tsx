import type { Ref } from "react";
import { StyleSheet, View } from "react-native";

import { SplashImage } from "./splash_image";

/** The white cover with the splash image, laid over the whole window while the client starts. */
export function SplashScreen({ ref }: { ref?: Ref<View> }) {
  return (
    <View ref={ref} testID="splash" style={styles.cover}>
      <SplashImage />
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
