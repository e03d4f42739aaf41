/*
 * Covers a web view whose page failed to load with an icon, a sentence, the host concerned and a
 * retry button. The failure's reason picks both icon and sentence, and its address is cut down to
 * the host. The view holds no retry state of its own: the parent passes it in as `retry` and
 * learns of a press through `onRetry`.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocalisation } from "../platform/localisation_root";
import type { LoadFailure, LoadFailureReason } from "../webview/webview.types";
import { useJostFamily } from "../typography";
import { SELECTED_ITEM_COLOUR } from "./bar_items";
import { Icon } from "./icon";

/** The sentence for each reason; a host that cannot be found or refuses reads as unreachable. */
const SENTENCES: Record<LoadFailureReason, string> = {
  offline: "load_error.offline",
  "host-not-found": "load_error.unreachable",
  refused: "load_error.unreachable",
  other: "load_error.unreachable",
  timeout: "load_error.timeout",
  insecure: "load_error.insecure",
  "http-error": "load_error.server_error",
};

function hostOf(url: string): string {
  return URL.canParse(url) ? new URL(url).host : url;
}

interface LoadErrorViewProps {
  failure: LoadFailure;
  /**
   * "running" disables the button and changes its label; "failed-again" adds a line above a button
   * that can be pressed again.
   */
  retry: "none" | "running" | "failed-again";
  onRetry(): void;
}

/** Stands over one web view whose page could not be loaded: what happened, where, and a retry. */
export function LoadErrorView({ failure, retry, onRetry }: LoadErrorViewProps) {
  const { translate } = useLocalisation();
  const fontFamily = useJostFamily();
  const running = retry === "running";
  const text = { fontFamily };
  return (
    <View
      testID="load-error"
      style={styles.cover}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityViewIsModal
    >
      <Icon
        name={failure.reason === "offline" ? "cloud-off" : "error-outline"}
        size={48}
        color={MUTED}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[styles.sentence, text]}>{translate(SENTENCES[failure.reason])}</Text>
      <Text style={[styles.host, text]}>{hostOf(failure.url)}</Text>
      {retry === "failed-again" && (
        <Text style={[styles.again, text]}>{translate("load_error.failed_again")}</Text>
      )}
      <Pressable
        style={[styles.button, running && styles.buttonBusy]}
        role="button"
        aria-disabled={running}
        aria-busy={running}
        disabled={running}
        onPress={onRetry}
      >
        <Text style={[styles.buttonLabel, text]}>
          {translate(running ? "load_error.retrying" : "load_error.retry")}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The component reads this only when it renders, but the style sheet below reads it as the module
 * loads, so it must stay above `styles`.
 */
const MUTED = "#5F6B6A";

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 2,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
  },
  sentence: {
    marginTop: 16,
    fontSize: 18,
    lineHeight: 26,
    color: "#1B1F1F",
    textAlign: "center",
  },
  host: { marginTop: 6, fontSize: 14, color: MUTED, textAlign: "center" },
  again: { marginTop: 12, fontSize: 14, color: MUTED, textAlign: "center" },
  button: {
    marginTop: 24,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: SELECTED_ITEM_COLOUR,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonBusy: { opacity: 0.6 },
  buttonLabel: { fontSize: 16, color: "#FFFFFF" },
});
