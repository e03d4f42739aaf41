import { useMemo, useSyncExternalStore } from "react";

import { LoadErrorView } from "../components/load_error_view";
import { LoadProgressBar } from "../components/load_progress_bar";
import type { ScreenPath } from "../utils/path_helper";
import { subscribeAll, type Watched } from "../utils/watched";
import type { LoadStatusBoard, ViewLoadStatus } from "./load_status";

interface LoadStatusOverlayProps {
  board: LoadStatusBoard;
  /** The shown screen: hidden web views never show a bar or an error view. */
  shown: Watched<ScreenPath | undefined>;
  onRetry(screen: ScreenPath): void;
}

const showsSomething = ({ failure, loading }: ViewLoadStatus) => failure !== null || loading;

/** The progress bar and the error view of the shown web view, laid over it. */
export function LoadStatusOverlay({ board, shown, onRetry }: LoadStatusOverlayProps) {
  const subscribe = useMemo(() => subscribeAll(board.subscribe, shown.subscribe), [board, shown]);
  // None while the shown view has nothing to show, so that a tab change between two such views
  // renders nothing.
  const screen = useSyncExternalStore(subscribe, () => {
    const shownScreen = shown.get();
    return shownScreen !== undefined && showsSomething(board.status(shownScreen))
      ? shownScreen
      : null;
  });
  const status = useSyncExternalStore(board.subscribe, () =>
    screen === null ? null : board.status(screen),
  );
  if (screen === null || status === null) return null;
  return (
    <>
      {status.failure !== null && (
        <LoadErrorView
          failure={status.failure}
          retry={status.retry}
          onRetry={() => onRetry(screen)}
        />
      )}
      {status.loading && <LoadProgressBar key={screen} progress={status.progress} />}
    </>
  );
}
