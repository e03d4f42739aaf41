// Page behaviour of the sample application, driven by data attributes so that no page script
// ever holds server data.
(function () {
  "use strict";

  function show(text) {
    const output = document.getElementById("bridge-result");
    if (output) output.textContent = text;
  }

  // Settles once the client has answered, or at once outside the client.
  function callClient(args) {
    if (!window.mobileClient) {
      console.warn("Not inside the mobile client; bridge call not sent:", args);
      show("no mobile client");
      return Promise.resolve();
    }
    return window.mobileClient.callHandler.apply(window.mobileClient, args).then(
      function (result) {
        show("bridge result: " + JSON.stringify(result));
      },
      function (error) {
        console.error("Bridge call failed:", error);
        show("bridge error: " + error);
      },
    );
  }

  function probeCamera(output) {
    output.textContent = "asking";
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      output.textContent = "unavailable";
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      function (stream) {
        stream.getTracks().forEach(function (track) {
          track.stop();
        });
        output.textContent = "granted";
      },
      function (error) {
        output.textContent = "denied: " + error.name;
      },
    );
  }

  // A WebSocket to the application's own host, as Action Cable opens one.
  function echo(path, output) {
    output.textContent = "connecting";
    const scheme = window.location.protocol === "https:" ? "wss:" : "ws:";
    const socket = new WebSocket(scheme + "//" + window.location.host + path);
    socket.onopen = function () {
      socket.send("hello");
    };
    socket.onmessage = function (event) {
      output.textContent = "echo: " + event.data;
      socket.close(1000);
    };
    socket.onerror = function () {
      output.textContent = "failed";
    };
  }

  document.addEventListener("click", function (event) {
    const element = event.target instanceof Element ? event.target : null;
    const bridge = element && element.closest("[data-bridge]");
    const opener = element && element.closest("[data-open]");
    const probe = element && element.closest("[data-camera-probe]");
    const escape = element && element.closest("[data-navigate-top]");
    const echoButton = element && element.closest("[data-echo]");
    if (echoButton) {
      echo(
        echoButton.getAttribute("data-echo"),
        document.getElementById(echoButton.getAttribute("data-echo-output")),
      );
    }
    // A link the page handles itself: the browser, and the client, must not follow it.
    if (element && element.closest("[data-handled-by-page]")) event.preventDefault();
    if (bridge) {
      const next = bridge.getAttribute("data-next");
      callClient(JSON.parse(bridge.getAttribute("data-bridge"))).then(function () {
        if (next) window.location.assign(next);
      });
    }
    if (opener) window.open(opener.getAttribute("data-open"));
    if (probe) probeCamera(document.getElementById(probe.getAttribute("data-camera-probe")));
    if (escape) {
      try {
        window.top.location.href = escape.getAttribute("data-navigate-top");
      } catch (error) {
        console.error("Could not navigate the top window:", error);
      }
    }
  });

  document.querySelectorAll("[data-camera-probe-on-load]").forEach(probeCamera);

  // The notice meta tag is sent by the Rails guide's snippet in the layout.
})();
