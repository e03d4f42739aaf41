/** Elements that paint content of their own, as first contentful paint counts it. */
const CONTENT_ELEMENTS = "img, svg, video, canvas, picture, input, textarea, select, object, embed";
const NO_TEXT_OF_THEIRS = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "TITLE"]);

/** Whether the document's body holds text or an element that paints content. */
export function hasContent(document: Document): boolean {
  const { body } = document;
  if (body === null) return false;
  if (body.querySelector(CONTENT_ELEMENTS) !== null) return true;
  const walker = document.createTreeWalker(body, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent !== null && NO_TEXT_OF_THEIRS.has(parent.tagName)) continue;
    if ((node.textContent ?? "").trim() !== "") return true;
  }
  return false;
}

type PageWindow = Window & typeof globalThis;

/**
 * Tells once when the page first paints content, in the frame that paints it: the browser runs a
 * document's animation frame callbacks only once it may render (its style sheets loaded), just
 * before it draws, so one that finds content there is called before that content is drawn. What
 * the caller changes in its own page then is drawn in the same frame. The paint timing entry,
 * which comes a frame or two after the frame it marks, tells of content that the check misses
 * (a background image, say). Gives a function that stops watching.
 */
export function watchFirstContent(page: Window, onShown: () => void): () => void {
  const frame = page as PageWindow;
  let done = false;
  let request = 0;
  let observer: PerformanceObserver | null = null;
  const stop = () => {
    done = true;
    if (typeof frame.cancelAnimationFrame === "function") frame.cancelAnimationFrame(request);
    observer?.disconnect();
  };
  const shown = () => {
    if (done) return;
    stop();
    onShown();
  };
  const check = () => {
    if (done) return;
    if (hasContent(frame.document)) shown();
    else request = frame.requestAnimationFrame(check);
  };
  if (typeof frame.requestAnimationFrame === "function")
    request = frame.requestAnimationFrame(check);
  if (typeof frame.PerformanceObserver === "function") {
    // The frame's own observer: the client's would watch the client page's timeline.
    observer = new frame.PerformanceObserver((entries) => {
      if (entries.getEntriesByName("first-contentful-paint").length > 0) shown();
    });
    observer.observe({ type: "paint", buffered: true });
  }
  return stop;
}
