import { BackHandler } from "react-native";

import type { BackKeyListener } from "./back_key.types";

/** Listens to the system back key until the returned function is called. */
export function subscribeBackKey(listener: BackKeyListener): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", listener);
  return () => subscription.remove();
}
