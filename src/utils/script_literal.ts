// Inline JSON is valid script text except for these two line separators in older engines.
export function escapeLineSeparators(json: string): string {
  return json.replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/** `text` as a double-quoted string literal that is safe to place in any script. */
export function scriptLiteral(text: string): string {
  return escapeLineSeparators(JSON.stringify(text));
}
