/** The target must be an origin alone: scheme, host and port, nothing after. */
export function parseTargetOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--target must be an origin such as http://localhost:3000, not "${text}"`);
  }
  if (
    !["http:", "https:"].includes(url.protocol) ||
    url.pathname !== "/" ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `--target must be an http(s) origin such as http://localhost:3000, not "${text}"`,
    );
  }
  return url.origin;
}
