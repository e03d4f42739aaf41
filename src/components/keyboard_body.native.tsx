import { KeyboardAvoidingView } from "react-native";

import type { KeyboardBodyProps } from "./keyboard_body.types";

/** The page body, ended above the on-screen keyboard on both systems. */
export function KeyboardBody({ style, children }: KeyboardBodyProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
