/**
 * The address with the user's locale added as `locale=` at the end of its query, as the client's
 * own addresses carry it; an address that names a locale already keeps its own. The rest of the
 * address stays as it was written.
 */
export function withLocale(url: string, localeText: string): string {
  if (new URL(url).searchParams.has("locale")) return url;
  const fragmentAt = url.indexOf("#");
  const head = fragmentAt < 0 ? url : url.slice(0, fragmentAt);
  const fragment = fragmentAt < 0 ? "" : url.slice(fragmentAt);
  const separator = !head.includes("?") ? "?" : /[?&]$/.test(head) ? "" : "&";
  return `${head}${separator}locale=${encodeURIComponent(localeText)}${fragment}`;
}
