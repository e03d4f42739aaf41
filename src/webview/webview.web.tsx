import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import { follow } from "../utils/watched";
import { FrameWebViewController } from "./iframe/frame_controller";
import { allowAttribute, FRAME_RESOURCES, sandboxAttribute } from "./iframe/frame_policy";
import { registerFrame } from "./iframe/frame_registry";
import { showFrameView } from "./iframe/frame_visibility";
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

  const { initialUrl, shown } = props;
  useLayoutEffect(() => controllerRef.current?.startInitialLoad(initialUrl), [initialUrl]);

  // Shown and hidden outside React, before the commit's frame is drawn.
  const viewRef = useRef<View>(null);
  useLayoutEffect(() => {
    const element: unknown = viewRef.current;
    if (!(element instanceof HTMLElement)) return;
    return follow(shown, (isShown) => showFrameView(element, isShown));
  }, [shown]);

  return (
    <View ref={viewRef} style={[styles.fill, props.style]}>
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

// A rebuild of the screen re-renders no view whose props are unchanged; a tab change none.
export const EmbeddedWebView = memo(FrameWebView);

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
});
