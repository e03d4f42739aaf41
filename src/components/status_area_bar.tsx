import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

export const STATUS_AREA_COLOUR = "#F6F9F9";

/** A top bar of no toolbar height: it covers and colours the system's status area only. */
export function StatusAreaBar() {
  const { top } = useSafeAreaInsets();
  return <View testID="top-bar" style={[styles.bar, { height: top }]} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: STATUS_AREA_COLOUR },
});
