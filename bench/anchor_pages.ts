import fs from "node:fs";
import path from "node:path";

import {
  BAR_ITEMS,
  SELECTED_ITEM_COLOUR,
  UNSELECTED_ITEM_COLOUR,
} from "../src/components/bar_items";
import { ICON_GLYPHS } from "../src/components/icon_glyphs";

import { filesUnder } from "./expo_export";

export const SIX_FRAMES_PAGE = "bench-six-frames.html";

/**
 * The anchor of the client's start and tab switch: a plain page of six full-size stacked iframes
 * of the six initial addresses, with the client's one-session order (the frame shown first
 * loads alone; the other five are made once its page has painted or ended its load) and, with
 * `?bar`, the client's bar drawn the same way (its icons from the client's icon font, its labels
 * in Jost, its sizes, colours and shadow) as five buttons that toggle which frame is shown with
 * the same CSS the client's web views use. Query: `first` (the frame shown and loaded first),
 * `bar`. Written into the client's web export so that the same server serves it the same way as
 * the client's own page, fonts included.
 */
export function writeSixFramesPage(
  clientWebDir: string,
  addresses: readonly string[],
  labels: readonly string[],
): void {
  const fontUrl = (name: string) => {
    const file = filesUnder(clientWebDir, [".ttf"]).find((candidate) =>
      path.basename(candidate).startsWith(name),
    );
    if (file === undefined) throw new Error(`The client's web export has no font ${name}`);
    return `/__client/${path.relative(clientWebDir, file).split(path.sep).join("/")}`;
  };
  const items = BAR_ITEMS.map((item, position) => ({
    glyph: String.fromCodePoint(ICON_GLYPHS[item.icon]),
    label: labels[position] ?? item.label,
  }));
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
@font-face { font-family: client-icons; src: url("${fontUrl("client-icons")}"); }
@font-face { font-family: Jost; src: url("${fontUrl("Jost_400Regular")}"); }
nav { display: flex; background: #fff; box-shadow: 0px -1px 4px rgba(0, 0, 0, 0.15); }
nav button {
  flex: 1; height: 56px; padding: 0 1px; border: 0; background: #fff; overflow: hidden;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  color: ${UNSELECTED_ITEM_COLOUR}; font: 12px Jost; cursor: pointer; touch-action: manipulation;
}
nav button[aria-selected="true"] { color: ${SELECTED_ITEM_COLOUR}; font-size: 14px; }
nav .icon { font: 24px/24px client-icons; }
nav .label { margin-top: 2px; white-space: nowrap; }
</style>
</head>
<body>
<div id="stack"></div>
<script>
(() => {
  const addresses = ${JSON.stringify(addresses).replace(/</g, "\\u003c")};
  const items = ${JSON.stringify(items).replace(/</g, "\\u003c")};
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
  const buttons = items.map((item, index) => {
    const button = document.createElement("button");
    const icon = document.createElement("span");
    icon.className = "icon";
    icon.textContent = item.glyph;
    const label = document.createElement("span");
    label.className = "label";
    label.textContent = item.label;
    button.append(icon, label);
    button.setAttribute("aria-label", item.label);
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
