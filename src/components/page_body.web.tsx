import { StyleSheet, View } from "react-native";

import type { PageBodyProps } from "./page_body.types";

/**
 * The shell's body between its bars. The browser shortens the page for its on-screen keyboard
 * itself; React Native for Web's keyboard-avoiding view would only measure the body on every
 * layout (a forced layout while the first page loads) and do nothing with it.
 */
export function PageBody({ children }: PageBodyProps) {
  return <View style={styles.body}>{children}</View>;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
