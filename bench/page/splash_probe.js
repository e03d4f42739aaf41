// Injected at document start of every page the start measurement opens. Marks on the page's
// timeline ("bench:splash-gone") when the client's splash cover stopped being drawn (it left the
// page, or its element was hidden), so that the start's trace can find the next frame drawn. It
// watches only the cover and its parent, once the cover has appeared.
(() => {
  if (window !== window.top) return;
  const SPLASH = '[data-testid="splash"]';
  const watchLeaving = (splash) => {
    const observer = new MutationObserver(() => {
      if (splash.isConnected && splash.style.display !== "none") return;
      performance.mark("bench:splash-gone");
      observer.disconnect();
    });
    observer.observe(splash.parentNode, { childList: true });
    observer.observe(splash, { attributes: true, attributeFilter: ["style"] });
  };
  const finder = new MutationObserver(() => {
    const splash = document.querySelector(SPLASH);
    if (splash === null) return;
    finder.disconnect();
    watchLeaving(splash);
  });
  finder.observe(document, { childList: true, subtree: true });
})();
