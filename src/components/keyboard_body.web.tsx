import { View } from "react-native";

import type { KeyboardBodyProps } from "./keyboard_body.types";

/**
 * In the browser a plain view: React Native for Web's `KeyboardAvoidingView` moves nothing for
 * the keyboard; it only measures its layout after every change of its size (each time the top
 * bar is shown or hidden) and keeps the result unused.
 */
export function KeyboardBody({ style, children }: KeyboardBodyProps) {
  return <View style={style}>{children}</View>;
}
