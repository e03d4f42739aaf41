// Injected at document start of the client page. `arm(address)` picks the iframe that shows the
// address and waits for it to appear after the next tap. The result holds the times from the
// tap's release (where a press takes effect) to the DOM change that shows the iframe on top, and
// to the first animation frame that draws it.
(() => {
  if (window !== window.top) return;
  let releasedAt = null;
  window.addEventListener("pointerup", (event) => (releasedAt = event.timeStamp), true);

  function isShown(frame) {
    const box = frame.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let element = frame; element; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") return false;
      if (Number(style.opacity) === 0) return false;
    }
    const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return centre === frame;
  }

  function frameShowing(address) {
    for (const frame of document.getElementsByTagName("iframe")) {
      if (frame.contentWindow && frame.contentWindow.location.href === address) return frame;
    }
    return null;
  }

  window.__benchSwitch = {
    result: null,
    shownAddress() {
      for (const frame of document.getElementsByTagName("iframe")) {
        if (isShown(frame)) return frame.contentWindow ? frame.contentWindow.location.href : null;
      }
      return null;
    },
    arm(address) {
      const target = frameShowing(address);
      if (target === null) throw new Error(`No iframe shows ${address}`);
      if (isShown(target)) throw new Error(`${address} is shown already`);
      const probe = this;
      probe.result = null;
      releasedAt = null;
      let switchedAt = null;
      // The DOM change that shows the page, and the first frame that draws it.
      const observer = new MutationObserver(() => {
        if (releasedAt === null || switchedAt !== null || !isShown(target)) return;
        switchedAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { attributes: true, childList: true, subtree: true });
      requestAnimationFrame(function poll() {
        if (releasedAt !== null && isShown(target)) {
          observer.disconnect();
          const shownAt = performance.now();
          probe.result = {
            switched: switchedAt === null ? null : switchedAt - releasedAt,
            shown: shownAt - releasedAt,
          };
          return;
        }
        requestAnimationFrame(poll);
      });
    },
  };
})();
