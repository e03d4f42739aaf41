import fs from "node:fs";
import path from "node:path";

export const SIX_FRAMES_PAGE = "bench-six-frames.html";

/**
 * The anchor of the client's start and tab switch: a plain page of six full-size stacked iframes
 * of the six initial addresses, with the client's one-session order (the frame shown first
 * loads alone; the other five are made once its page has painted or ended its load) and, with
 * `?bar`, a bar of five buttons that toggles which frame is shown with the same CSS the client's
 * web views use. Query: `first` (the frame shown and loaded first), `bar`. Written into the
 * client's web export so that the same server serves it the same way as the client's own page.
 */
export function writeSixFramesPage(clientWebDir: string, addresses: readonly string[]): void {
  const html = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; }
body { display: flex; flex-direction: column; }
#stack { position: relative; flex: 1; }
.view { position: absolute; inset: 0; }
.view.shown { opacity: 1; z-index: 1; pointer-events: auto; }
.view.hidden { opacity: 0; z-index: 0; pointer-events: none; }
iframe { border: 0; display: block; width: 100%; height: 100%; }
nav { display: flex; height: 56px; }
nav button { flex: 1; border: 0; background: #fff; color: rgba(0, 0, 0, 0.54); }
nav button[aria-selected="true"] { color: #007268; font-size: 14px; }
</style>
</head>
<body>
<div id="stack"></div>
<script>
(() => {
  const addresses = ${JSON.stringify(addresses).replace(/</g, "\\u003c")};
  const params = new URLSearchParams(location.search);
  const first = Number(params.get("first") ?? 0);
  let shown = first;
  const stack = document.getElementById("stack");
  const views = [];

  function make(index) {
    const view = document.createElement("div");
    view.className = index === shown ? "view shown" : "view hidden";
    view.setAttribute("aria-hidden", String(index !== shown));
    const frame = document.createElement("iframe");
    frame.src = addresses[index];
    view.append(frame);
    const next = views.slice(index + 1).find(Boolean) ?? null;
    stack.insertBefore(view, next);
    views[index] = view;
    return frame;
  }

  let released = false;
  function makeTheOthers() {
    if (released) return;
    released = true;
    addresses.forEach((_, index) => index !== first && make(index));
  }
  const firstFrame = make(first);
  firstFrame.addEventListener("load", makeTheOthers, { once: true });
  // The application's pages call this hook with their window as they start, as in the client.
  window.__mobileClientAttach = (page) => {
    if (page === firstFrame.contentWindow) {
      new page.PerformanceObserver((entries) => {
        if (entries.getEntriesByName("first-contentful-paint").length > 0) makeTheOthers();
      }).observe({ type: "paint", buffered: true });
    }
    return null;
  };

  if (!params.has("bar")) return;
  const bar = document.createElement("nav");
  const buttons = [0, 1, 2, 3, 4].map((index) => {
    const button = document.createElement("button");
    button.textContent = "Tab " + index;
    button.setAttribute("role", "tab");
    button.setAttribute("aria-selected", String(index === shown));
    button.addEventListener("click", () => show(index));
    bar.append(button);
    return button;
  });
  function show(index) {
    if (index === shown) return;
    for (const [position, selected] of [[shown, false], [index, true]]) {
      views[position].className = selected ? "view shown" : "view hidden";
      views[position].setAttribute("aria-hidden", String(!selected));
      buttons[position]?.setAttribute("aria-selected", String(selected));
    }
    shown = index;
  }
  document.body.append(bar);
})();
</script>
</body>
</html>
`;
  fs.writeFileSync(path.join(clientWebDir, SIX_FRAMES_PAGE), html);
}
