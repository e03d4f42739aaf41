import { ActivityIndicator, StyleSheet, View } from "react-native";

import { PULL_TRIGGER_DISTANCE, type PullStatus } from "../screens/pull_to_refresh";
import { SELECTED_ITEM_COLOUR } from "./bar_items";

const SIZE = 40;
/** The circle comes down at half the finger's pace, as Android's does, to this far at most. */
const TRAVEL = 72;

/**
 * Android's pull-to-refresh indicator: a white disc that comes down from the top edge with the
 * pull, its arc turning as it comes, and spinning once the page reloads.
 */
export function RefreshIndicator({ status }: { status: PullStatus }) {
  const { distance, refreshing } = status;
  if (distance === 0 && !refreshing) return null;
  const progress = Math.min(1, distance / PULL_TRIGGER_DISTANCE);
  const top = Math.min(distance / 2, TRAVEL) - SIZE;
  return (
    <View
      testID="refresh-indicator"
      accessibilityRole="progressbar"
      aria-busy={refreshing}
      pointerEvents="none"
      style={[styles.disc, { top, opacity: refreshing ? 1 : 0.4 + 0.6 * progress }]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={SELECTED_ITEM_COLOUR} />
      ) : (
        <View
          style={[styles.arc, { transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: "absolute",
    alignSelf: "center",
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: "#ffffff",
    alignItems: "center",
    justifyContent: "center",
    elevation: 6,
    boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
    zIndex: 3,
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: SELECTED_ITEM_COLOUR,
    borderTopColor: "transparent",
  },
});
