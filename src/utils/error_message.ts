/** The message of anything thrown, for log lines and error displays. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
