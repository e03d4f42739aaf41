import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { SELECTED_ITEM_COLOUR } from "./bar_items";
import { PROGRESS_BAR_DELAY_MS } from "./load_progress_delay";
import { MovingSegment } from "./moving_segment";

interface LoadProgressBarProps {
  /** 0 to 1; null shows a moving segment, for engines that tell only start and end. */
  progress: number | null;
}

/**
 * A thin bar at the top of the shown web view while its page loads: mounted when a load starts,
 * unmounted when it ends, and drawn only once the load has taken longer than a moment.
 */
export function LoadProgressBar({ progress }: LoadProgressBarProps) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), PROGRESS_BAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Not drawn yet, but told: screen readers (and the journeys) learn that the page is loading.
  if (!due) return <View testID="load-pending" aria-busy style={styles.pending} />;
  return (
    <View
      testID="load-progress"
      style={styles.track}
      role="progressbar"
      aria-busy
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
      pointerEvents="none"
    >
      {progress === null ? (
        <MovingSegment style={[styles.fill, styles.segment]} />
      ) : (
        <View style={[styles.fill, { width: `${Math.max(progress, 0.05) * 100}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    zIndex: 3,
    overflow: "hidden",
  },
  pending: { position: "absolute", top: 0, left: 0, width: 0, height: 0 },
  fill: { height: 3, backgroundColor: SELECTED_ITEM_COLOUR },
  segment: { position: "absolute", top: 0, width: "30%" },
});
