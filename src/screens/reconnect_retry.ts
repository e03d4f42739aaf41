import type { WebViewController } from "../webview/webview.types";
import { errorMessage } from "../utils/error_message";
import type { ScreenPath } from "../utils/path_helper";
import type { LoadStatusBoard } from "./load_status";

/** How long the hidden views wait at most for the shown view's retry to end. */
export const SHOWN_RETRY_LIMIT_MS = 15_000;

function within(wait: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([wait, limit]).finally(() => clearTimeout(timer));
}

/**
 * Retries every failed load once when the connection comes back. The shown view goes first and
 * the hidden ones after its load has ended, so that on a first start the server sets its session
 * cookie for one page before the others ask for one.
 */
export class ReconnectRetry {
  private online: boolean | null = null;

  constructor(
    private readonly board: LoadStatusBoard,
    private readonly controllerOf: (screen: ScreenPath) => WebViewController | undefined,
    private readonly shownScreen: () => ScreenPath | undefined,
  ) {}

  /** Takes a connectivity report; only a change from offline to online starts retries. */
  connectivityChanged(online: boolean): void {
    const wasOffline = this.online === false;
    this.online = online;
    if (!wasOffline || !online) return;
    this.retryFailedViews().catch((error: unknown) =>
      console.error(`Retrying after the connection came back failed: ${errorMessage(error)}`),
    );
  }

  private async retryFailedViews(): Promise<void> {
    const failed = this.board.failedScreens();
    const shown = this.shownScreen();
    if (shown !== undefined && failed.includes(shown) && this.retry(shown)) {
      await within(this.board.settled(shown), SHOWN_RETRY_LIMIT_MS);
    }
    for (const screen of failed) if (screen !== shown) this.retry(screen);
  }

  private retry(screen: ScreenPath): boolean {
    const controller = this.controllerOf(screen);
    return controller !== undefined && this.board.retry(screen, controller, "connection");
  }
}
