/**
 * Stands in for react-native-webview under Jest: each mounted view is driven by a model of the
 * engine of the system that `Platform.OS` names (see model_engine.ts). Tests run the engines with
 * `runEngines()`, or send a single library event themselves with `fireLibraryEvent`.
 */
import { act } from "@testing-library/react-native";
import { useLayoutEffect, useState } from "react";
import { Platform, View } from "react-native";
import type { WebViewProps } from "react-native-webview";

import { clearEngineTasks, ModelEngine, pendingEngineTasks, takeEngineTask } from "./model_engine";
import { resetModelSite } from "./model_site";

/** The imperative methods of a library view that the adapter uses, as spies over the engine. */
export interface ModelLibraryView {
  goBack: jest.Mock<void, []>;
  reload: jest.Mock<void, []>;
  clearCache: jest.Mock<void, [boolean]>;
  injectJavaScript: jest.Mock<void, [string]>;
}

function sourceOf(props: WebViewProps): string | null {
  const source = props.source as { uri?: string } | null | undefined;
  return source?.uri ?? null;
}

type ViewRef = (view: ModelLibraryView | null) => void;

/** Each adapter view keeps one ref for every library view it mounts in turn. */
const lineages = new WeakMap<ViewRef, number>();
let nextLineage = 0;

export class MountedWebView {
  readonly engine: ModelEngine;
  readonly view: ModelLibraryView;
  /** The address the view was mounted with. */
  readonly firstSource: string | null;
  /** Shared by the library views that one adapter view mounted, each in place of the last. */
  readonly lineage: number;
  mounted = true;

  constructor(
    public props: WebViewProps,
    ref: ViewRef | undefined,
  ) {
    this.firstSource = sourceOf(props);
    // Each mounted library view is a native view of its own, with an empty back-forward list and
    // page cache: Android's RNCWebViewManagerImpl.createViewInstance makes a new WebView, iOS's
    // RNCWebViewImpl.m didMoveToWindow a new WKWebView.
    const known = ref === undefined ? undefined : lineages.get(ref);
    this.lineage = known ?? (nextLineage += 1);
    if (ref !== undefined && known === undefined) lineages.set(ref, this.lineage);
    this.engine = new ModelEngine(Platform.OS === "android" ? "android" : "ios", () => this.props);
    this.view = {
      goBack: jest.fn(() => this.engine.goBack()),
      reload: jest.fn(() => this.engine.reload()),
      clearCache: jest.fn((_withDiskFiles: boolean) => this.engine.clearCache()),
      injectJavaScript: jest.fn((script: string) => this.engine.injectJavaScript(script)),
    };
  }

  update(props: WebViewProps): void {
    this.props = props;
  }

  unmount(): void {
    this.mounted = false;
    this.engine.unmount();
  }
}

/** Every library view mounted since the last `resetMountedWebViews()`, in mount order. */
export const mountedWebViews: MountedWebView[] = [];

export function resetMountedWebViews(): void {
  mountedWebViews.length = 0;
  clearEngineTasks();
  resetModelSite();
}

type ModelProps = WebViewProps & { ref?: ViewRef };

function WebView({ ref, ...props }: ModelProps) {
  const [record] = useState(() => new MountedWebView(props, ref));
  useLayoutEffect(() => record.update(props));
  useLayoutEffect(() => {
    mountedWebViews.push(record);
    ref?.(record.view);
    return () => {
      record.unmount();
      ref?.(null);
    };
  }, [record, ref]);
  const source = sourceOf(props);
  useLayoutEffect(() => record.engine.sourceChanged(source), [record, source]);
  return <View testID="library-web-view" nativeID={record.firstSource ?? undefined} />;
}

export default WebView;

/** Runs engine steps, each in its own `act`, until none is left; false when `maxSteps` ran out. */
export async function runEngines(maxSteps = 2000): Promise<boolean> {
  for (let step = 0; step < maxSteps; step += 1) {
    const task = takeEngineTask();
    if (task === undefined) {
      // The client's promise callbacks, and work it put off to the next frame, may still start
      // engine work; a frame asked for now comes after every frame asked for before.
      await act(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
      if (pendingEngineTasks() === 0) return true;
      continue;
    }
    await act(async () => {
      task();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
  return pendingEngineTasks() === 0;
}

/** Sends one library event to the latest mounted view, bypassing the engine. */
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
