/** Where the preview reports what went wrong; tests pass their own. */
export interface PreviewLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const consoleLog: PreviewLog = {
  info: (message) => console.log(`[preview] ${message}`),
  warn: (message) => console.warn(`[preview] ${message}`),
  error: (message) => console.error(`[preview] ${message}`),
};

export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return error.message + cause;
}
