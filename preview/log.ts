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

/** The HTTP status a failure asks for (Fastify's errors carry one), else 500. */
export function errorStatus(error: unknown): number {
  return error instanceof Error && "statusCode" in error && typeof error.statusCode === "number"
    ? error.statusCode
    : 500;
}
