// mobile-client page bridge 1.4.0: window.mobileClient for pages shown by the mobile client.
// Generated from src/bridge/page_script.ts by `npm run page-bridge`; do not edit.
(function () {
  if (window.mobileClient && typeof window.mobileClient.callHandler === "function") return;
  const version = "1.4.0";
  const pending = new Map();
  const documentTag = Math.random().toString(36).slice(2);
  let acted = false;
  let callCount = 0;

  // Whether the user has pressed or typed in this document since it loaded: its calls are then
  // the user's doing, not only the page's own as it renders. A change of address in place
  // (history.replaceState, Turbo visits) is no sign of the user.
  function userActed(event) {
    if (event.isTrusted) acted = true;
  }
  window.addEventListener("pointerdown", userActed, true);
  window.addEventListener("keydown", userActed, true);

  function nativeChannel() {
    const direct = window.ReactNativeWebView;
    if (direct && typeof direct.postMessage === "function") return direct;
    const handlers = window.webkit && window.webkit.messageHandlers;
    return handlers && handlers.ReactNativeWebView ? handlers.ReactNativeWebView : null;
  }

  // The preview: the client's page above takes this document in before the page's own scripts
  // run, and decides what each frame the page embeds may use (camera, microphone, ...).
  function previewPort() {
    const above = window.parent;
    if (above === window || nativeChannel()) return null;
    let port = null;
    try {
      port =
        typeof above.__mobileClientAttach === "function"
          ? above.__mobileClientAttach(window)
          : null;
    } catch (_error) {
      // A frame of another origin cannot reach the client at all.
    }
    if (!port) return null;
    // Frames inside this page reach the client through this one.
    window.__mobileClientAttach = (page) => above.__mobileClientAttach(page);
    // This page's own script looks for the frames, so that they stay objects of its realm.
    const reportFrames = (node) => {
      if (node.nodeName === "IFRAME") port.embeddedFrame(node);
      else if (node.querySelectorAll) node.querySelectorAll("iframe").forEach(port.embeddedFrame);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes") reportFrames(record.target);
        else record.addedNodes.forEach(reportFrames);
      }
    }).observe(window.document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["src", "srcdoc", "allow"],
    });
    return port;
  }
  const port = previewPort();

  // On the phones the client posts its replies from the top document to every frame; only the
  // frame that holds the call's id takes one.
  window.addEventListener("message", (event) => {
    const reply = event.data;
    if (event.source !== window.top || !reply || reply.mobileClientReply !== true) return;
    const settle = pending.get(reply.id);
    if (settle === undefined) return;
    pending.delete(reply.id);
    settle(reply.result);
  });

  window.mobileClient = {
    version,
    callHandler(name, ...args) {
      return new Promise((resolve, reject) => {
        const channel = port ? null : nativeChannel();
        if (!port && !channel) {
          reject(new Error("mobileClient: this page is not shown by the mobile client"));
          return;
        }
        callCount += 1;
        const id = documentTag + ":" + callCount;
        let text;
        try {
          const page = {
            document: documentTag,
            top: window === window.top,
            acted,
            version,
          };
          // Only the top document has it (old Android web views cannot tell frames apart).
          const secret = page.top ? window.__mobileClientFrameSecret : undefined;
          const call = { mobileClient: "call", id, name: String(name), args, page, secret };
          text = JSON.stringify(call);
        } catch (error) {
          reject(error);
          return;
        }
        if (port) {
          port.call(text).then((result) => resolve(JSON.parse(result)), reject);
          return;
        }
        pending.set(id, resolve);
        channel.postMessage(text);
      });
    },
  };

  // Turbo Drive fetches the next page and changes the address in place, so no web view asks the
  // client about it: each visit is held back and put to the client as a followed link would be.
  // The client may route it to another tab or out of the client; when it answers that the visit
  // stays in this page, Turbo goes on with it (with the response of the form that led to it, so
  // that a flash shown once is not lost). Pages without Turbo never fire these events.
  let approved = null;
  let clickedAction = null;
  let submitted = null;

  window.document.addEventListener("turbo:click", (event) => {
    const link =
      event.target && event.target.closest && event.target.closest("[data-turbo-action]");
    clickedAction = {
      url: event.detail.url,
      action: link ? link.getAttribute("data-turbo-action") : null,
    };
  });
  window.document.addEventListener("turbo:submit-end", (event) => {
    const response = event.detail.success ? event.detail.fetchResponse : null;
    const form = event.detail.formSubmission;
    submitted = response
      ? { url: response.location.href, response, posted: !(form && form.isSafe) }
      : null;
  });

  function proceed(url, action, response) {
    const turbo = window.Turbo;
    if (!turbo || typeof turbo.visit !== "function") return;
    const options = action ? { action } : {};
    const go = (html) => {
      if (html !== undefined) {
        options.response = {
          statusCode: response.statusCode,
          responseHTML: html,
          redirected: response.redirected,
        };
      }
      // Turbo asks its listeners during the call: a visit that the page itself then holds back
      // does not leave the next one to the same address unasked.
      approved = url;
      try {
        turbo.visit(url, options);
      } finally {
        approved = null;
      }
    };
    if (response) response.responseHTML.then(go, () => go(undefined));
    else go(undefined);
  }

  window.document.addEventListener("turbo:before-visit", (event) => {
    const url = event.detail && event.detail.url;
    if (typeof url !== "string") return;
    if (approved === url) {
      approved = null;
      return;
    }
    event.preventDefault();
    const action = clickedAction && clickedAction.url === url ? clickedAction.action : null;
    const answered = submitted && submitted.url === url ? submitted : null;
    const response = answered ? answered.response : null;
    clickedAction = null;
    submitted = null;
    askAboutVisit(url, "turbo", answered !== null && answered.posted).then(
      (stays) => {
        if (stays === true) proceed(url, action, response);
      },
      // Outside the client, Turbo goes on as it would without it.
      () => proceed(url, action, response),
    );
  });

  // The libraries on the page that drive visits, so that the client can tell of a page with both.
  function visitDrivers() {
    const drivers = [];
    if (window.Turbo && typeof window.Turbo.visit === "function") drivers.push("turbo");
    if (window.Turbolinks && typeof window.Turbolinks.visit === "function") {
      drivers.push("turbolinks");
    }
    return drivers;
  }

  // afterPost: the address is where a posted form's answer redirected, so what it shows is new.
  function askAboutVisit(url, driver, afterPost) {
    return window.mobileClient.callHandler(
      "mobileClient.visit",
      url,
      window === window.top,
      driver,
      visitDrivers(),
      afterPost === true,
    );
  }

  // A visit's request follows the server's redirects by itself (fetch, XMLHttpRequest), so the
  // page it brings may belong to another section. Both libraries hand each answer to their
  // adapter, the hook their native apps use: there the answer of a redirected visit is held, and
  // its change of address with it, until the client has answered for the address it ended at.
  // In place, the visit goes on; elsewhere, the owning tab loads that address (a GET) and this
  // page stays as it was, as for a link to another section. Back and forward steps stay in place.
  const watchedAdapters = new WeakSet();
  const heldHistories = new WeakMap();

  function withoutFragment(url) {
    return String(url).split("#")[0];
  }

  // Where a visit's answer came from when the server redirected it, else null. Turbo and the
  // turbolinks gem name it; without the gem, Turbolinks knows only its request's final address.
  function redirectedAddress(visit) {
    const request = visit.request;
    const xhr = request && request.xhr;
    const named = visit.redirectedToLocation;
    const ended = named ? String(named) : xhr && xhr.responseURL ? xhr.responseURL : null;
    if (!ended || withoutFragment(ended) === withoutFragment(visit.location)) return null;
    return ended;
  }

  function holdHistory(visit) {
    const change = visit.changeHistory;
    let wanted = false;
    visit.changeHistory = () => {
      wanted = true;
    };
    heldHistories.set(visit, (goesOn) => {
      heldHistories.delete(visit);
      visit.changeHistory = change;
      if (goesOn && wanted) visit.changeHistory();
    });
  }

  function releaseHistory(visit, goesOn) {
    const release = heldHistories.get(visit);
    if (release) release(goesOn);
  }

  // A visit that does not happen here: nothing of it stays on the page (Turbo's progress bar and
  // busy marks; Turbolinks has hidden its bar when the request ended). One that a later visit has
  // replaced meanwhile is gone already, and the marks are the later one's.
  function dropVisit(adapter, visit, driver) {
    if (visit.state !== "started") return;
    visit.cancel();
    if (typeof adapter.visitFailed === "function") adapter.visitFailed(visit);
    const root = window.document.documentElement;
    root.removeAttribute("aria-busy");
    root.removeAttribute("data-turbo-visit-direction");
    // A page seen before was shown from the library's cache while its address was fetched: the
    // page it covered comes back, at the address the tab still has.
    if (visit.snapshotCached === true && visit.referrer) {
      const back = String(visit.referrer);
      if (driver === "turbo") proceed(back, "replace", null);
      else proceedTurbolinks(back, "replace");
    }
  }

  function holdRedirectedVisits(adapter, driver) {
    if (
      !adapter ||
      typeof adapter.visitStarted !== "function" ||
      typeof adapter.visitRequestCompleted !== "function" ||
      watchedAdapters.has(adapter)
    ) {
      return;
    }
    watchedAdapters.add(adapter);
    const started = adapter.visitStarted;
    const completed = adapter.visitRequestCompleted;
    const failed = adapter.visitRequestFailedWithStatusCode;
    adapter.visitStarted = function (visit) {
      // Only a request's answer can redirect; a visit that has its answer already (a form's)
      // or renders nothing of its own is left as it is.
      const requests =
        visit &&
        visit.action !== "restore" &&
        !visit.response &&
        typeof visit.changeHistory === "function" &&
        (typeof visit.shouldIssueRequest !== "function" || visit.shouldIssueRequest());
      if (requests) holdHistory(visit);
      return started.apply(this, arguments);
    };
    if (typeof failed === "function") {
      // An error page is shown where the visit was made, at its address, as without the client.
      adapter.visitRequestFailedWithStatusCode = function (visit) {
        if (visit) releaseHistory(visit, true);
        return failed.apply(this, arguments);
      };
    }
    adapter.visitRequestCompleted = function (visit) {
      const url = visit && heldHistories.has(visit) ? redirectedAddress(visit) : null;
      if (url === null) {
        if (visit) releaseHistory(visit, true);
        return completed.apply(this, arguments);
      }
      const goOn = () => {
        if (visit.state !== "started") return releaseHistory(visit, false);
        releaseHistory(visit, true);
        completed.call(this, visit);
      };
      askAboutVisit(url, driver, false).then((stays) => {
        if (stays === true) goOn();
        else {
          releaseHistory(visit, false);
          dropVisit(this, visit, driver);
        }
      }, goOn);
    };
  }

  function watchTurbo() {
    const session = window.Turbo && window.Turbo.session;
    if (session) holdRedirectedVisits(session.adapter, "turbo");
  }
  watchTurbo();
  window.document.addEventListener("DOMContentLoaded", watchTurbo);
  window.document.addEventListener("turbo:load", watchTurbo);
  window.document.addEventListener("turbo:before-visit", watchTurbo, true);

  // Turbolinks 5 (Rails 5.0 to 6.1) asks its page the same way: links and Turbolinks.visit fire
  // turbolinks:before-visit, with the address in event.data.url. Its back and forward steps
  // (restoration visits) fire nothing and stay in place. The action of a visit (advance or
  // replace) is not in the event, so the controller's visit is watched for it.
  let approvedTurbolinks = null;
  let turbolinksAction = null;
  const watchedTurbolinks = new WeakSet();

  function watchTurbolinks() {
    const controller = window.Turbolinks && window.Turbolinks.controller;
    if (
      !controller ||
      typeof controller.visit !== "function" ||
      watchedTurbolinks.has(controller)
    ) {
      return;
    }
    watchedTurbolinks.add(controller);
    holdRedirectedVisits(controller.adapter, "turbolinks");
    const visit = controller.visit;
    controller.visit = function (location, options) {
      const outer = turbolinksAction;
      turbolinksAction = options && typeof options.action === "string" ? options.action : null;
      try {
        return visit.call(this, location, options);
      } finally {
        turbolinksAction = outer;
      }
    };
  }
  // Injected late (Android), the script may come after Turbolinks has started.
  watchTurbolinks();
  window.document.addEventListener("DOMContentLoaded", watchTurbolinks);
  window.document.addEventListener("turbolinks:load", watchTurbolinks);
  // A click comes before the controller's visit: watched from here on, this visit too.
  window.document.addEventListener("turbolinks:click", watchTurbolinks);

  // Through the controller, which Turbolinks.visit calls: some rebuilt copies of Turbolinks 5.2
  // (Debian's) fail in Turbolinks.visit itself.
  function proceedTurbolinks(url, action) {
    const turbolinks = window.Turbolinks;
    const controller = turbolinks && turbolinks.controller;
    const visitor =
      controller && typeof controller.visit === "function"
        ? controller
        : turbolinks && typeof turbolinks.visit === "function"
          ? turbolinks
          : null;
    if (!visitor) return;
    approvedTurbolinks = url;
    try {
      visitor.visit(url, action ? { action } : {});
    } finally {
      approvedTurbolinks = null;
    }
  }

  // A pull down at the top of the page, which neither Android's web view nor a browser turns into
  // a refresh: reported to the client, which draws the indicator and reloads. Only while the page
  // is scrolled to its top, nothing under the finger is scrolled down, and no handler of the page
  // has taken the gesture (preventDefault); touches, and in the preview the mouse too.
  let pull = null;
  const nextFrame = (work) =>
    typeof window.requestAnimationFrame === "function"
      ? window.requestAnimationFrame(work)
      : work();

  function scrolledUnder(target) {
    const root = window.document.documentElement;
    for (let node = target; node && node !== root; node = node.parentElement) {
      if (typeof node.scrollTop === "number" && node.scrollTop > 0) return true;
    }
    return false;
  }

  function reportPull(phase, distance) {
    return window.mobileClient
      .callHandler("mobileClient.pull", phase, distance, window.location.pathname)
      .catch(() => false);
  }

  function pullStarts(y, target, byMouse) {
    const scrolled = (window.scrollY || 0) > 0 || scrolledUnder(target);
    pull = scrolled ? null : { startY: y, distance: 0, followed: null, frameAsked: false, byMouse };
  }

  function pullMoves(y, event) {
    const current = pull;
    if (!current || current.followed === false) return;
    if (event.defaultPrevented || (window.scrollY || 0) > 0) {
      pullEnds("cancel");
      return;
    }
    current.distance = Math.max(0, y - current.startY);
    if (current.followed === null) {
      if (current.distance < 10) return;
      current.followed = "asking";
      reportPull("start", current.distance).then((followed) => {
        if (pull !== current) return;
        current.followed = followed === true;
        if (current.followed) reportPull("move", current.distance);
      });
      return;
    }
    if (current.followed !== true || current.frameAsked) return;
    current.frameAsked = true;
    nextFrame(() => {
      current.frameAsked = false;
      if (pull === current) reportPull("move", current.distance);
    });
  }

  function pullEnds(phase) {
    const current = pull;
    pull = null;
    if (!current || current.followed !== true) return;
    reportPull(phase, current.distance);
    // A mouse pull also selects text, which the next press at the top would drag away.
    if (current.byMouse && typeof window.getSelection === "function") {
      window.getSelection().removeAllRanges();
    }
  }

  const touchY = (event) => (event.touches && event.touches[0] ? event.touches[0].clientY : 0);
  const isMouse = (event) => event.pointerType === "mouse";
  const pullListeners = {
    touchstart(event) {
      if (event.touches && event.touches.length === 1) {
        pullStarts(touchY(event), event.target, false);
      } else pullEnds("cancel");
    },
    touchmove: (event) => pullMoves(touchY(event), event),
    touchend: () => pullEnds("end"),
    touchcancel: () => pullEnds("cancel"),
    pointerdown(event) {
      if (isMouse(event) && event.button === 0) pullStarts(event.clientY, event.target, true);
    },
    pointermove(event) {
      if (isMouse(event) && (event.buttons & 1) === 1) pullMoves(event.clientY, event);
    },
    pointerup(event) {
      if (isMouse(event)) pullEnds("end");
    },
    // A touch's pointer is cancelled as soon as the engine pans: its touch events go on.
    pointercancel(event) {
      if (isMouse(event)) pullEnds("cancel");
    },
  };
  for (const [type, listener] of Object.entries(pullListeners)) {
    window.addEventListener(type, listener, { passive: true });
  }

  // The turbolinks gem answers a remote form's redirect with a script that calls Turbolinks.visit,
  // which rails-ujs runs while it handles the answer: a request that has its answer but has not
  // completed yet. A visit made then follows a posted form when the request was not a GET.
  const remoteMethods = new WeakMap();
  const remoteUnderway = new Map();
  window.document.addEventListener("ajax:beforeSend", (event) => {
    const [xhr, options] = Array.isArray(event.detail) ? event.detail : [];
    if (xhr && options) remoteMethods.set(xhr, String(options.type || "GET").toUpperCase());
  });
  window.document.addEventListener("ajax:send", (event) => {
    const xhr = Array.isArray(event.detail) ? event.detail[0] : null;
    if (xhr && remoteMethods.get(xhr) !== "GET") remoteUnderway.set(xhr, event.target);
  });
  window.document.addEventListener("ajax:complete", (event) => {
    remoteUnderway.delete(Array.isArray(event.detail) ? event.detail[0] : null);
  });
  function answeredRemotePost() {
    for (const [xhr, element] of remoteUnderway) if (xhr.readyState === 4) return element;
    return null;
  }

  // rails-ujs leaves a form's buttons disabled after a redirect that Turbolinks would follow away
  // from the page; where the page stays, they are given back.
  function enableRemoteForm(element) {
    if (!element) return;
    const rails = window.Rails;
    if (rails && typeof rails.enableElement === "function") rails.enableElement(element);
    else console.warn("mobileClient: rails-ujs is not window.Rails; the form stays disabled");
  }

  window.document.addEventListener("turbolinks:before-visit", (event) => {
    const url = event.data && event.data.url;
    if (typeof url !== "string" || approvedTurbolinks === url) return;
    event.preventDefault();
    const action = turbolinksAction;
    const postedForm = answeredRemotePost();
    askAboutVisit(url, "turbolinks", postedForm !== null).then(
      (stays) => {
        if (stays === true) proceedTurbolinks(url, action);
        else enableRemoteForm(postedForm);
      },
      () => proceedTurbolinks(url, action),
    );
  });
})();
