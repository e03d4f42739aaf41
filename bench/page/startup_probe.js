// Injected at document start of the page under test. Records, in milliseconds since the page's
// navigation started, when the splash overlay was dropped and when each iframe's page loaded.
(() => {
  if (window !== window.top) return;
  const SPLASH = '[data-testid="splash"]';
  const marks = { splashSeen: null, splashGone: null, frameLoads: [] };
  window.__benchStartup = marks;
  const hooked = new WeakSet();

  function hookFrame(frame) {
    let counted = false;
    frame.addEventListener("load", () => {
      // The empty document an iframe holds before its page arrives does not count.
      const href = frame.contentWindow ? frame.contentWindow.location.href : "";
      if (counted || href === "" || href.startsWith("about:")) return;
      counted = true;
      marks.frameLoads.push(performance.now());
    });
  }

  function check() {
    const splashShown = document.querySelector(SPLASH) !== null;
    if (splashShown && marks.splashSeen === null) marks.splashSeen = performance.now();
    if (!splashShown && marks.splashSeen !== null && marks.splashGone === null) {
      marks.splashGone = performance.now();
    }
    for (const frame of document.getElementsByTagName("iframe")) {
      if (hooked.has(frame)) continue;
      hooked.add(frame);
      hookFrame(frame);
    }
  }

  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();
