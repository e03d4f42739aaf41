/** One navigation offered for a decision. */
export interface BenchNavigation {
  url: string;
  isMainFrame: boolean;
}

const SCREEN_PATHS = ["/", "/living", "/marketplace", "/time_share", "/mobile/profile", "/users"];
const SUFFIXES = ["", "/7", "/7/edit", "?locale=en", "?page=2&sort=new#top", "/a/b/c?q=%20x"];
const FOREIGN_ORIGINS = [
  "https://example.org",
  "https://maps.example.com:8443",
  "http://cdn.example.net",
  "https://js.stripe.com",
];

/**
 * A mixed table of addresses as pages produce them: the application's own addresses for every
 * screen (with varied paths, queries and spellings of the origin), foreign sites in the main
 * frame and in embedded frames, mail and telephone addresses, about:blank and the payment host.
 */
export function addressTable(ownOrigin: string, size: number): BenchNavigation[] {
  const own = new URL(ownOrigin);
  const ownSpellings = [
    ownOrigin,
    `${own.protocol}//${own.host.toUpperCase()}`,
    `${own.protocol}//user@${own.host}`,
  ];
  const kinds: ((n: number) => BenchNavigation)[] = [
    (n) => ({
      url: `${ownSpellings[n % ownSpellings.length]}${pick(SCREEN_PATHS, n)}${pick(SUFFIXES, n >> 3)}`,
      isMainFrame: true,
    }),
    (n) => ({ url: `${ownOrigin}${pick(SCREEN_PATHS, n)}${pick(SUFFIXES, n)}`, isMainFrame: true }),
    (n) => ({ url: `${pick(FOREIGN_ORIGINS, n)}/page/${n}?ref=app`, isMainFrame: true }),
    (n) => ({
      url: `${pick(FOREIGN_ORIGINS, n)}${pick(SCREEN_PATHS, n >> 2)}`,
      isMainFrame: false,
    }),
    (n) => ({ url: `mailto:user${n}@example.org?subject=Hello`, isMainFrame: true }),
    (n) => ({ url: `tel:+4930${String(n).padStart(7, "0")}`, isMainFrame: true }),
    (n) => ({ url: n % 2 === 0 ? "about:blank" : `about:blank#${n}`, isMainFrame: n % 3 !== 0 }),
    (n) => ({ url: `${ownOrigin}/checkout?from=js.stripe.com&n=${n}`, isMainFrame: true }),
  ];
  return Array.from({ length: size }, (_, n) =>
    (kinds[n % kinds.length] as (n: number) => BenchNavigation)(n >> 3),
  );
}

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length] as T;
}
