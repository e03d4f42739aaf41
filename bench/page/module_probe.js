// Injected at document start of the top page for the count of modules evaluated before the first
// render, in a start of its own that nothing times. Metro's module system defines `__d` unless it
// exists; the setter wraps every module's factory, counting the ones that run and the length of
// their source, until the app's root element first gets content.
(() => {
  if (window !== window.top) return;
  const counted = { evaluated: 0, sourceBytes: 0 };
  window.__benchFirstRender = null;
  let define;
  Object.defineProperty(window, "__d", {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, ...rest) =>
        metroDefine(
          function (...args) {
            if (window.__benchFirstRender === null) {
              counted.evaluated += 1;
              counted.sourceBytes += String(factory).length;
            }
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  // The preview's launch image stands in the root until the client's first render replaces it.
  const watch = new MutationObserver(() => {
    const first = document.getElementById("root")?.firstElementChild ?? null;
    if (first === null || first.id === "preview-launch-image") return;
    window.__benchFirstRender = { ...counted };
    watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
})();
