import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo, type ComponentProps } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLocalisation } from "../platform/localisation_root";
import { type ScreenPath, tabOrder } from "../utils/path_helper";

type IconName = ComponentProps<typeof MaterialIcons>["name"];

/** Bar position i is the screen at position i of the tab order. */
const ITEMS: readonly { icon: IconName; label: string }[] = [
  { icon: "explore", label: "navigation.explore" },
  { icon: "home", label: "navigation.living" },
  { icon: "business", label: "navigation.marketplace" },
  { icon: "timer", label: "navigation.timeshare" },
  { icon: "portrait", label: "navigation.profile" },
];

export const SELECTED_ITEM_COLOUR = "#007268";
const UNSELECTED_ITEM_COLOUR = "rgba(0, 0, 0, 0.54)";

interface BottomNavigationBarProps {
  /** The marked position, 0 to 4, or null to mark none. */
  selected: number | null;
  fontFamily: string | undefined;
  onTap(screen: ScreenPath): void;
}

/** Five fixed items of equal width, each always showing its icon and its translated label. */
export function BottomNavigationBar({ selected, fontFamily, onTap }: BottomNavigationBarProps) {
  const { translate } = useLocalisation();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} role="tablist">
      {ITEMS.map((item, position) => (
        <BarItem
          key={item.icon}
          icon={item.icon}
          label={translate(item.label)}
          isSelected={position === selected}
          fontFamily={fontFamily}
          screen={tabOrder[position]}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

interface BarItemProps {
  icon: IconName;
  label: string;
  isSelected: boolean;
  fontFamily: string | undefined;
  screen: ScreenPath | undefined;
  onTap(screen: ScreenPath): void;
}

// Memoised: a tap re-renders only the item losing the mark and the one gaining it.
const BarItem = memo(function BarItem({
  icon,
  label,
  isSelected,
  fontFamily,
  screen,
  onTap,
}: BarItemProps) {
  const colour = isSelected ? SELECTED_ITEM_COLOUR : UNSELECTED_ITEM_COLOUR;
  return (
    <Pressable
      style={styles.item}
      role="tab"
      aria-selected={isSelected}
      aria-label={label}
      onPress={() => screen !== undefined && onTap(screen)}
    >
      <MaterialIcons name={icon} size={24} color={colour} />
      <Text
        numberOfLines={1}
        style={[styles.label, { color: colour, fontFamily, fontSize: isSelected ? 14 : 12 }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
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
  item: { flex: 1, height: 56, alignItems: "center", justifyContent: "center" },
  label: { marginTop: 2 },
});
