/**
 * @jest-environment jsdom
 */
import { hasContent, watchFirstContent } from "./first_content";

/**
 * A document made this way has no window, so the script in the table's markup is parsed but does
 * not run.
 */
function documentWith(body: string): Document {
  const document = window.document.implementation.createHTMLDocument("page");
  document.body.innerHTML = body;
  return document;
}

it.each([
  ["an empty body", "", false],
  ["white space", " \n\t ", false],
  ["an empty box", "<div><span> </span></div>", false],
  ["only a script and a style", "<script>run()</script><style>p{}</style>", false],
  ["a paragraph", "<main><p>Welcome</p></main>", true],
  ["an image", '<div><img src="a.png"></div>', true],
  ["an inline drawing", "<svg></svg>", true],
])("%s has content: %p", (_name, body, expected) => {
  expect(hasContent(documentWith(body))).toBe(expected);
});

/** A page whose animation frames run when the test says. */
function fakePage(document: Document) {
  let callbacks = new Map<number, FrameRequestCallback>();
  // Ids start at 1, so the 0 that watchFirstContent holds before its first request matches no
  // callback.
  let next = 1;
  const page = {
    document,
    requestAnimationFrame(callback: FrameRequestCallback) {
      callbacks.set(next, callback);
      return next++;
    },
    cancelAnimationFrame(id: number) {
      callbacks.delete(id);
    },
  };
  const frame = () => {
    // The map is swapped before the callbacks run, because a check that finds nothing asks for
    // another frame at once. Added to the map being iterated, that request would be visited in the
    // same loop, which would never end on an empty page.
    const due = callbacks;
    callbacks = new Map();
    for (const callback of due.values()) callback(0);
  };
  // The fake has no PerformanceObserver, so these tests reach the animation frame path alone.
  return { page: page as unknown as Window, frame, pending: () => callbacks.size };
}

it("tells in the first frame that finds content, once, and then stops asking for frames", () => {
  const document = documentWith("");
  const { page, frame, pending } = fakePage(document);
  const onShown = jest.fn();
  watchFirstContent(page, onShown);
  frame();
  expect(onShown).not.toHaveBeenCalled();
  document.body.innerHTML = "<p>Welcome</p>";
  frame();
  // Nothing is queued by now: the first frame asked for another, the second found the paragraph
  // and asked for none.
  frame();
  expect(onShown).toHaveBeenCalledTimes(1);
  expect(pending()).toBe(0);
});

it("asks for no more frames once stopped", () => {
  const { page, frame, pending } = fakePage(documentWith(""));
  const onShown = jest.fn();
  const stop = watchFirstContent(page, onShown);
  stop();
  frame();
  expect(pending()).toBe(0);
  expect(onShown).not.toHaveBeenCalled();
});
