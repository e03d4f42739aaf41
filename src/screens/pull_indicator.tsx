import { useSyncExternalStore } from "react";

import { RefreshIndicator } from "../components/refresh_indicator";
import type { ScreenPath } from "../utils/path_helper";
import type { PullToRefreshBoard } from "./pull_to_refresh";

/** The refresh indicator of the shown web view, over its page. */
export function PullIndicator({
  board,
  screen,
}: {
  board: PullToRefreshBoard;
  screen: ScreenPath;
}) {
  const status = useSyncExternalStore(board.subscribe, () => board.status(screen));
  return <RefreshIndicator status={status} />;
}
