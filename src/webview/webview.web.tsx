import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import { FrameWebViewController } from "./iframe/frame_controller";
import { allowAttribute, FRAME_RESOURCES, sandboxAttribute } from "./iframe/frame_policy";
import { registerFrame } from "./iframe/frame_registry";
import type { EmbeddedWebViewProps } from "./webview.types";

const frameStyle: CSSProperties = {
  border: 0,
  display: "block",
  width: "100%",
  height: "100%",
};

/** A web view of the browser preview: a same-origin `<iframe>` driven by its controller. */
function FrameWebView(props: EmbeddedWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const controllerRef = useRef<FrameWebViewController | null>(null);
  const latestProps = useRef(props);
  useLayoutEffect(() => {
    latestProps.current = props;
  });

  // Both attributes count only when the frame navigates, so they are fixed at creation.
  const [allow] = useState(() =>
    allowAttribute(
      props.onPermissionRequest({ origin: props.trustedOrigin, resources: FRAME_RESOURCES }),
      props.trustedOrigin,
    ),
  );
  const [sandbox] = useState(() => sandboxAttribute(props.settings));

  // Layout effects: the frame is registered and its page starts loading in the commit that makes
  // it, not a frame later.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const isNew = controllerRef.current === null;
    const controller =
      controllerRef.current ?? new FrameWebViewController(frame, () => latestProps.current);
    controllerRef.current = controller;
    const unregister = registerFrame(frame, controller);
    // Effects may run twice in development; the created event is sent once.
    if (isNew) latestProps.current.onCreated(controller);
    return unregister;
  }, []);

  const { initialUrl } = props;
  useLayoutEffect(() => controllerRef.current?.startInitialLoad(initialUrl), [initialUrl]);

  return (
    <View
      style={[styles.fill, props.style, props.visible ? styles.shown : styles.hidden]}
      aria-hidden={!props.visible}
    >
      <iframe
        ref={frameRef}
        title="web view"
        sandbox={sandbox}
        allow={allow}
        style={frameStyle}
        data-initial-url={initialUrl}
        onLoad={() => controllerRef.current?.handleLoad()}
      />
    </View>
  );
}

// A tab switch then re-renders only the two views whose visibility changes.
export const EmbeddedWebView = memo(FrameWebView);

// Hidden views stay laid out and alive underneath the shown one.
const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  shown: { opacity: 1, zIndex: 1, pointerEvents: "auto" },
  hidden: { opacity: 0, zIndex: 0, pointerEvents: "none" },
});
