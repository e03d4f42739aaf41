/*
 * Reports the device's system, with "other" for anything but Android and iOS.
 */
import { Platform } from "react-native";

import type { SystemName } from "./system.types";

export function currentSystem(): SystemName {
  if (Platform.OS === "android" || Platform.OS === "ios") return Platform.OS;
  return "other";
}
