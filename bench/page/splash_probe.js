// Injected at document start of every page the start measurement opens. Records, in
// milliseconds since the page's navigation started, when the client's splash cover left the
// page; it only watches the cover's parent once the cover has appeared.
(() => {
  if (window !== window.top) return;
  const SPLASH = '[data-testid="splash"]';
  window.__benchSplashGone = null;
  const watchRemoval = (splash) => {
    const observer = new MutationObserver(() => {
      if (splash.isConnected) return;
      window.__benchSplashGone = performance.now();
      observer.disconnect();
    });
    observer.observe(splash.parentNode, { childList: true });
  };
  const finder = new MutationObserver(() => {
    const splash = document.querySelector(SPLASH);
    if (splash === null) return;
    finder.disconnect();
    watchRemoval(splash);
  });
  finder.observe(document, { childList: true, subtree: true });
})();
