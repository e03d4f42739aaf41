import { useLayoutEffect, useState } from "react";
import { View } from "react-native";

import type { EmbeddedWebViewProps } from "../webview/webview.types";
import { fakeWebViewController, type FakeWebViewController } from "./fake_web_view_controller";

/** One rendered web view: its latest props and a logging controller that the test may create. */
export class FakeEmbeddedView {
  readonly controller: FakeWebViewController;

  constructor(
    public props: EmbeddedWebViewProps,
    log: string[],
  ) {
    this.controller = fakeWebViewController(this.name(), log, {
      currentUrl: () => Promise.resolve(this.currentUrl),
      canGoBack: () => Promise.resolve(this.canGoBack),
    });
  }

  currentUrl: string | null = null;
  canGoBack = false;

  /** The last path segment of the initial address: "living", "time_share", "" for explore. */
  name(): string {
    const path = new URL(this.props.initialUrl).pathname;
    return path.slice(path.lastIndexOf("/") + 1) || "explore";
  }

  /** Renders after the first. */
  rerenders = 0;

  update(props: EmbeddedWebViewProps): void {
    if (props !== this.props) this.rerenders += 1;
    this.props = props;
  }
}

/** Every fake web view rendered since `resetFakeViews()`, in mount order, with one shared log. */
export const fakeViews: FakeEmbeddedView[] = [];
export const fakeViewLog: string[] = [];

export function resetFakeViews(): void {
  fakeViews.length = 0;
  fakeViewLog.length = 0;
}

/** Stands in for the platform's EmbeddedWebView; the test sends its events. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const [view] = useState(() => new FakeEmbeddedView(props, fakeViewLog));
  useLayoutEffect(() => view.update(props));
  useLayoutEffect(() => {
    fakeViews.push(view);
  }, [view]);
  return <View testID={`web-view-${view.name()}`} />;
}
