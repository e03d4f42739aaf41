import { StyleSheet, Text, View } from "react-native";

/** Stands in for the whole client when its translations cannot be loaded. */
export function TranslationErrorDisplay({ message }: { message: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: "#ffffff",
  },
  message: { color: "#b00020", fontSize: 16, textAlign: "center" },
});
