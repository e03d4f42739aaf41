import { KeyboardAvoidingView, StyleSheet } from "react-native";

import type { PageBodyProps } from "./page_body.types";

/** The shell's body between its bars: it ends above the on-screen keyboard while that is shown. */
export function PageBody({ children }: PageBodyProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.body}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
