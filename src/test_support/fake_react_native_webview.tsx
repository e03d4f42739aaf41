import { useLayoutEffect, useState } from "react";
import { View } from "react-native";
import type { WebViewProps } from "react-native-webview";

/** The imperative methods of a library view that the adapter uses, as spies. */
export interface FakeLibraryView {
  goBack: jest.Mock<void, []>;
  reload: jest.Mock<void, []>;
  clearCache: jest.Mock<void, [boolean]>;
  injectJavaScript: jest.Mock<void, [string]>;
}

export class MountedWebView {
  readonly view: FakeLibraryView = {
    goBack: jest.fn(),
    reload: jest.fn(),
    clearCache: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  mounted = true;

  constructor(public props: WebViewProps) {}

  update(props: WebViewProps): void {
    this.props = props;
  }

  unmount(): void {
    this.mounted = false;
  }
}

/** Every library view mounted since the last `resetMountedWebViews()`, in mount order. */
export const mountedWebViews: MountedWebView[] = [];

export function resetMountedWebViews(): void {
  mountedWebViews.length = 0;
}

type FakeProps = WebViewProps & { ref?: (view: FakeLibraryView | null) => void };

/** Stands in for react-native-webview's component: records its props and hands out spies. */
function WebView({ ref, ...props }: FakeProps) {
  const [record] = useState(() => new MountedWebView(props));
  useLayoutEffect(() => record.update(props));
  useLayoutEffect(() => {
    mountedWebViews.push(record);
    ref?.(record.view);
    return () => {
      record.unmount();
      ref?.(null);
    };
  }, [record, ref]);
  return <View testID="library-web-view" />;
}

export default WebView;

/** Sends a library event to the latest mounted view, as the native side would. */
export function fireLibraryEvent(
  name: "onLoadStart" | "onLoadEnd" | "onError" | "onMessage" | "onOpenWindow",
  nativeEvent: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): void {
  const handler = latestWebView().props[name] as unknown as
    ((event: Record<string, unknown>) => void) | undefined;
  handler?.({ nativeEvent, ...extra });
}

export function latestWebView(): MountedWebView {
  const record = mountedWebViews.at(-1);
  if (record === undefined) throw new Error("no library web view is mounted");
  return record;
}
