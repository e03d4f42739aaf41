import { useMemo, useSyncExternalStore } from "react";

import { RefreshIndicator } from "../components/refresh_indicator";
import type { ScreenPath } from "../utils/path_helper";
import { subscribeAll, type Watched } from "../utils/watched";
import { IDLE_PULL, type PullToRefreshBoard } from "./pull_to_refresh";

/**
 * The refresh indicator of the shown web view, over its page. Views that nobody pulls share one
 * status, so a tab change between them renders nothing.
 */
export function PullIndicator({
  board,
  shown,
}: {
  board: PullToRefreshBoard;
  shown: Watched<ScreenPath | undefined>;
}) {
  const subscribe = useMemo(() => subscribeAll(board.subscribe, shown.subscribe), [board, shown]);
  const status = useSyncExternalStore(subscribe, () => {
    const screen = shown.get();
    return screen === undefined ? IDLE_PULL : board.status(screen);
  });
  return <RefreshIndicator status={status} />;
}
