import { memo, useCallback, useMemo, useRef, useState } from "react";
import { type LayoutChangeEvent, Platform, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLocalisation } from "../platform/localisation_root";
import { type ScreenPath, tabOrder } from "../utils/path_helper";
import { useBarInput } from "./bar_input";
import { derived, type Watched } from "../utils/watched";
import { BAR_ITEMS as ITEMS } from "./bar_items";
import { Icon, type IconName } from "./icon";
import { useItemMark } from "./item_mark";
import { TabButton } from "./tab_button";

interface BottomNavigationBarProps {
  /** The marked position, 0 to 4, or null to mark none; a change re-renders no bar. */
  marked: Watched<number | null>;
  fontFamily: string | undefined;
  /** Whether the labels are measured yet, to fit the narrow ones; off while the first page loads. */
  measured: boolean;
  /** Off while the icon font loads: the bar keeps its room but draws nothing, never empty icons. */
  drawn: boolean;
  onTap(screen: ScreenPath): void;
}

/** Five fixed items of equal width, each always showing its icon and its translated label. */
export function BottomNavigationBar({
  marked,
  fontFamily,
  measured,
  drawn,
  onTap,
}: BottomNavigationBarProps) {
  const { translate } = useLocalisation();
  const labels = useMemo(() => ITEMS.map((item) => translate(item.label)), [translate]);
  const { bottom } = useSafeAreaInsets();
  const bar = useRef<View>(null);
  const pressPosition = useCallback(
    (position: number) => {
      const screen = tabOrder[position];
      if (screen !== undefined) onTap(screen);
    },
    [onTap],
  );
  useBarInput(bar, pressPosition);
  const items = useMemo(
    () =>
      ITEMS.map((item, position) => ({
        ...item,
        marked: derived(marked, (selected) => selected === position),
      })),
    [marked],
  );
  return (
    <View
      ref={bar}
      style={[styles.bar, { paddingBottom: bottom }, !drawn && styles.undrawn]}
      pointerEvents={drawn ? "auto" : "none"}
      role="tablist"
    >
      {items.map((item, position) => (
        <BarItem
          key={item.icon}
          icon={item.icon}
          label={labels[position] ?? ""}
          marked={item.marked}
          fontFamily={fontFamily}
          measured={measured}
          position={position}
          onPress={pressPosition}
        />
      ))}
    </View>
  );
}

interface BarItemProps {
  icon: IconName;
  label: string;
  marked: Watched<boolean>;
  fontFamily: string | undefined;
  measured: boolean;
  position: number;
  onPress(position: number): void;
}

const SELECTED_LABEL_SIZE = 14;
const LABEL_SIZE = 12;
const ITEM_PADDING = 1;

/**
 * The label's size: its usual one, or smaller, just enough to show it whole, when its natural
 * width at the usual size is wider than the room it has (a long word on a narrow phone).
 */
export function fittingLabelSize(size: number, naturalWidth: number, room: number): number {
  if (naturalWidth <= room || naturalWidth <= 0 || room <= 0) return size;
  // Layout widths arrive rounded to whole points: a point more keeps the text clear of its edge.
  return Math.floor((size * room * 10) / (naturalWidth + 1)) / 10;
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

// Memoised: a rebuild of the bar re-renders no item whose props are unchanged, a tab change
// at most the item losing the mark and the one gaining it (see `useItemMark`).
const BarItem = memo(function BarItem({
  icon,
  label,
  marked,
  fontFamily,
  measured,
  position,
  onPress,
}: BarItemProps) {
  const [room, setRoom] = useState(0);
  // Measured once at the unmarked size, so that a tap changes no layout of its own; a text's width
  // grows with its font size.
  const [naturalWidth, setNaturalWidth] = useState(0);
  const fitting = (size: number) =>
    fittingLabelSize(size, (naturalWidth * size) / LABEL_SIZE, room);
  const itemRef = useRef<View>(null);
  const labelRef = useRef<Text>(null);
  const mark = useItemMark(
    marked,
    { marked: fitting(SELECTED_LABEL_SIZE), unmarked: fitting(LABEL_SIZE) },
    { item: itemRef, label: labelRef },
  );
  return (
    <TabButton
      ref={itemRef}
      style={styles.item}
      label={label}
      selected={mark.selected}
      onPress={() => onPress(position)}
      onLayout={measured ? (event) => setRoom(widthOf(event) - 2 * ITEM_PADDING) : undefined}
    >
      <Icon name={icon} size={24} color={mark.colour} />
      <Text
        ref={labelRef}
        numberOfLines={1}
        style={[styles.label, { color: mark.colour, fontFamily, fontSize: mark.labelSize }]}
      >
        {label}
      </Text>
      {measured && (
        <NaturalLabelWidth label={label} fontFamily={fontFamily} onWidth={setNaturalWidth} />
      )}
    </TabButton>
  );
});

interface NaturalLabelWidthProps {
  label: string;
  fontFamily: string | undefined;
  onWidth(width: number): void;
}

/**
 * The label at the unmarked size with no bound on its width, never shown: its natural width.
 * Memoised: it does not change when the item's mark does.
 */
const NaturalLabelWidth = memo(function NaturalLabelWidth({
  label,
  fontFamily,
  onWidth,
}: NaturalLabelWidthProps) {
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text
        style={[styles.label, { fontFamily, fontSize: LABEL_SIZE }]}
        onLayout={(event) => onWidth(widthOf(event))}
      >
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  undrawn: { opacity: 0 },
  bar: {
    flexDirection: "row",
    backgroundColor: "#FFFFFF",
    ...Platform.select({
      android: { elevation: 8 },
      default: {
        shadowColor: "#000000",
        shadowOpacity: 0.15,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: -1 },
      },
    }),
  },
  item: {
    flex: 1,
    height: 56,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: ITEM_PADDING,
    // Keeps the wide measuring box from widening the page.
    overflow: "hidden",
  },
  label: { marginTop: 2 },
  measure: { position: "absolute", top: 0, left: 0, width: 1000, flexDirection: "row", opacity: 0 },
});
