import { useSyncExternalStore } from "react";

import { LoadErrorView } from "../components/load_error_view";
import { LoadProgressBar } from "../components/load_progress_bar";
import type { ScreenPath } from "../utils/path_helper";
import type { LoadStatusBoard } from "./load_status";

interface LoadStatusOverlayProps {
  board: LoadStatusBoard;
  /** The shown screen: hidden web views never show a bar or an error view. */
  screen: ScreenPath;
  onRetry(screen: ScreenPath): void;
}

/** The progress bar and the error view of the shown web view, laid over it. */
export function LoadStatusOverlay({ board, screen, onRetry }: LoadStatusOverlayProps) {
  const status = useSyncExternalStore(board.subscribe, () => board.status(screen));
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
