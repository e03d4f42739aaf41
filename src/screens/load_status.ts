import type { HttpErrorResponse, LoadFailure, WebViewController } from "../webview/webview.types";
import { errorMessage } from "../utils/error_message";
import { type ScreenPath, screenPathText } from "../utils/path_helper";

/** What the shell shows about the page loads of one web view. */
export interface ViewLoadStatus {
  /** A main-frame load is under way. */
  readonly loading: boolean;
  /** How far it has got, 0 to 1; null where the engine tells no fraction. */
  readonly progress: number | null;
  /** The failed load the error view stands for; null once a load of the view has succeeded. */
  readonly failure: LoadFailure | null;
  /** A retry of the failed load is under way, or has failed again. */
  readonly retry: "none" | "running" | "failed-again";
  /** The status of the shown page when the server answered it with an error. */
  readonly httpStatus: number | null;
}

export type RetryCause = "user" | "connection";

const IDLE: ViewLoadStatus = {
  loading: false,
  progress: null,
  failure: null,
  retry: "none",
  httpStatus: null,
};

/** A retry whose load has not started by then is given up, so that its button comes back. */
export const RETRY_START_LIMIT_MS = 5_000;

interface ViewRecord {
  status: ViewLoadStatus;
  /** The load under way (or last ended) has failed. */
  loadFailed: boolean;
  retryStartTimer: ReturnType<typeof setTimeout> | null;
  settledWaiters: (() => void)[];
}

/**
 * The load status of every web view: loads, progress, network failures and their retries. Each
 * change replaces the view's status object, so components can subscribe to it.
 */
export class LoadStatusBoard {
  private readonly views = new Map<ScreenPath, ViewRecord>();
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Screens whose page is no use with an error status: they get the error view instead. */
    private readonly needsGoodPage: (screen: ScreenPath) => boolean = () => false,
  ) {}

  status(screen: ScreenPath): ViewLoadStatus {
    return this.views.get(screen)?.status ?? IDLE;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a tap on the view's tab must load its page again, whatever its address. */
  needsReload(screen: ScreenPath): boolean {
    const { failure, httpStatus } = this.status(screen);
    return failure !== null || (httpStatus !== null && httpStatus >= 500);
  }

  /** The views whose error view is up and not retrying now. */
  failedScreens(): ScreenPath[] {
    return [...this.views]
      .filter(([, record]) => record.status.failure !== null && record.status.retry !== "running")
      .map(([screen]) => screen);
  }

  loadStarted(screen: ScreenPath): void {
    const record = this.record(screen);
    this.cancelRetryStart(record);
    record.loadFailed = false;
    this.update(screen, { loading: true, progress: null, httpStatus: null });
  }

  loadProgress(screen: ScreenPath, fraction: number): void {
    if (!this.status(screen).loading) return;
    this.update(screen, { progress: Math.min(1, Math.max(0, fraction)) });
  }

  httpError(screen: ScreenPath, response: HttpErrorResponse): void {
    if (this.needsGoodPage(screen)) {
      console.warn(
        `${screenPathText(screen)}: "${response.url}" was answered with HTTP ${response.status}; the error view offers a retry`,
      );
      this.loadFailed(screen, {
        url: response.url,
        reason: "http-error",
        description: `HTTP ${response.status}`,
      });
      return;
    }
    console.warn(
      `${screenPathText(screen)}: "${response.url}" was answered with HTTP ${response.status}; the page is shown as the server sent it`,
    );
    this.update(screen, { httpStatus: response.status });
  }

  loadFailed(screen: ScreenPath, failure: LoadFailure): void {
    const record = this.record(screen);
    this.cancelRetryStart(record);
    record.loadFailed = true;
    const retried = record.status.retry !== "none";
    if (retried)
      console.warn(`${screenPathText(screen)}: the retry of "${failure.url}" failed too`);
    this.update(screen, {
      loading: false,
      progress: null,
      failure,
      retry: retried ? "failed-again" : "none",
    });
    this.settle(record);
  }

  /** Every adapter tells a load's failure before its end, so an end without one is a success. */
  loadFinished(screen: ScreenPath): void {
    const record = this.record(screen);
    this.update(screen, { loading: false, progress: null });
    if (record.loadFailed) return;
    this.update(screen, { failure: null, retry: "none" });
    this.settle(record);
  }

  /**
   * Loads the failed address again in its own view; false (doing nothing) when the view shows no
   * error or its retry is under way already, so repeated taps start one load.
   */
  retry(screen: ScreenPath, controller: WebViewController, cause: RetryCause): boolean {
    const { failure, retry } = this.status(screen);
    if (failure === null || retry === "running") return false;
    const record = this.record(screen);
    const after = cause === "user" ? "asked for by the user" : "after the connection came back";
    const giveUp = (why: string) => {
      this.cancelRetryStart(record);
      console.error(`${screenPathText(screen)}: the retry of "${failure.url}" ${after} ${why}`);
      this.update(screen, { retry: "failed-again" });
      this.settle(record);
    };
    this.update(screen, { retry: "running" });
    record.retryStartTimer = setTimeout(
      () => giveUp(`started no load within ${RETRY_START_LIMIT_MS / 1000} s`),
      RETRY_START_LIMIT_MS,
    );
    controller
      .loadUrl(failure.url)
      .catch((error: unknown) => giveUp(`could not start: ${errorMessage(error)}`));
    return true;
  }

  /** Resolves once the view has no retry under way: its load has succeeded or failed again. */
  settled(screen: ScreenPath): Promise<void> {
    if (this.status(screen).retry !== "running") return Promise.resolve();
    return new Promise((resolve) => this.record(screen).settledWaiters.push(resolve));
  }

  private record(screen: ScreenPath): ViewRecord {
    let record = this.views.get(screen);
    if (record === undefined) {
      record = {
        status: IDLE,
        loadFailed: false,
        retryStartTimer: null,
        settledWaiters: [],
      };
      this.views.set(screen, record);
    }
    return record;
  }

  private update(screen: ScreenPath, change: Partial<ViewLoadStatus>): void {
    const record = this.record(screen);
    const next = { ...record.status, ...change };
    const keys = Object.keys(change) as (keyof ViewLoadStatus)[];
    if (keys.every((key) => next[key] === record.status[key])) return;
    record.status = next;
    for (const listener of this.listeners) listener();
  }

  private cancelRetryStart(record: ViewRecord): void {
    if (record.retryStartTimer === null) return;
    clearTimeout(record.retryStartTimer);
    record.retryStartTimer = null;
  }

  private settle(record: ViewRecord): void {
    const waiters = record.settledWaiters;
    record.settledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
