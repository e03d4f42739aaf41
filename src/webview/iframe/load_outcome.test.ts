/*
 * Checks how a finished load is classified, and how a page that cannot be read is told from a
 * server that never answered. Small fakes stand in for the frame's window and document, carrying
 * just the members that the classification reads. The failure mark comes from the real header
 * function and is parsed here, so writer and reader of the mark are tested against each other.
 */
import { failureTimingHeader } from "./load_failure_marker";
import { frameLoadOutcome, serverAnswers } from "./load_outcome";

/**
 * Hides the global `URL` class throughout this module.
 */
const URL = "http://localhost:8080/living?locale=en";

/** A frame's window whose navigation timing says what the server sent. */
function frameWindow(status: number, serverTiming: { name: string; description: string }[] = []) {
  const timing = { responseStatus: status, serverTiming };
  // The same single entry comes back whatever entry type is asked for.
  return { performance: { getEntriesByType: () => [timing] } } as unknown as Window;
}

function document(reasonText?: string): Document {
  return {
    getElementById: (id: string) =>
      id === "proxy-failure-reason" && reasonText !== undefined
        ? { textContent: reasonText }
        : null,
  } as unknown as Document;
}

/** The entry the proxy's header makes, as the browser parses it. */
function marked(header: string) {
  // The header for "refused" gives the name before the semicolon and the description "refused". A
  // header of another shape gives two empty strings, which count as no mark, so the marked row
  // would fail.
  const [, name = "", description = ""] = /^([^;]+);desc="([^"]*)"$/.exec(header) ?? [];
  return [{ name, description }];
}

// The row with status 502 also proves an order: the mark is read before the status, or the outcome
// would be an HTTP error.
it.each([
  ["a page", frameWindow(200), document(), true, { kind: "page" }],
  [
    "a page it cannot read, online: another origin's or the browser's error page",
    frameWindow(200),
    null,
    true,
    { kind: "unreadable" },
  ],
  [
    "the browser's error page, offline",
    frameWindow(200),
    null,
    false,
    {
      kind: "failed",
      failure: { url: URL, reason: "offline", description: "the browser is offline" },
    },
  ],
  [
    "the proxy's marked page",
    frameWindow(502, marked(failureTimingHeader("refused"))),
    document("It refused the connection."),
    true,
    {
      kind: "failed",
      failure: { url: URL, reason: "refused", description: "It refused the connection." },
    },
  ],
  [
    "a page with a server error",
    frameWindow(503),
    document(),
    true,
    { kind: "http-error", response: { url: URL, status: 503 } },
  ],
])("reads %s", (_, page, shown, online, outcome) => {
  expect(frameLoadOutcome(page, shown, URL, online)).toEqual(outcome);
});

describe("whether a page the frame cannot read came from a server", () => {
  // The answers are functions so that the rejected promise is created inside its test, where it is
  // awaited, and not while the table is built.
  it.each([
    [
      "answered, whatever the answer",
      () => Promise.resolve(new Response(null, { status: 502 })),
      true,
    ],
    ["a network error", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("%s", async (_, answer, answers) => {
    const fetcher = jest.fn(answer);
    expect(await serverAnswers(URL, fetcher)).toBe(answers);
    // Asked again without following redirects or reading the answer, so that any origin serves.
    expect(fetcher).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({ mode: "no-cors", redirect: "manual" }),
    );
  });
});
