import type { RefObject } from "react";
import type { View } from "react-native";

/** Calls `onPress` with the position of the bar's item that the user pressed. */
export type UseBarInput = (
  bar: RefObject<View | null>,
  onPress: (position: number) => void,
) => void;
