/*
 * Tests a bridge call from page to client and back without a browser: the real page script runs in
 * fake windows, and the text it posts goes to the real handler code. `pageWindow` builds a window,
 * `withBridge` runs the page script in it, and `roundTrip` makes a call, takes its text from
 * `sent`, answers it and runs the reply script in the top window. Calls must be made before their
 * text can be taken, and answered before their result is awaited. The later groups cover the
 * preview, which calls through a port on the parent window, the secret for Android frames, and the
 * report about differing script versions.
 */
import fs from "node:fs";
import path from "node:path";

import { captureConsole } from "../test_support/capture_console";
import { UNMARKED_CALLER, type NamedHandler } from "../webview/webview.types";
import { frameSecretScript, reportsTopAddress } from "./frame_secret";
import { answerHandlerCall, parseHandlerCall, resultJson, runHandlerCall } from "./handler_call";
import { PAGE_BRIDGE_VERSION, pageBridgeScript } from "./page_script";
import { PUBLISHED_FILES, publishedFile } from "./published_files";

/**
 * Serves both as the origin of the page and as the address that the client compares senders with.
 * It has no trailing slash, so as a sender it has the form of a bare origin.
 */
const TRUSTED = "https://app.example";

interface MessageEventLike {
  data: unknown;
  source: PageWindow | null;
}

/** Just enough of a browser window for the page bridge: frames, postMessage with origins. */
interface PageWindow {
  origin: string;
  top: PageWindow;
  frames: PageWindow[];
  /**
   * The texts posted to the client, oldest first. Each window has its own list, so a frame's calls
   * never mix with those of its top page.
   */
  sent: string[];
  location: { href: string };
  document: { addEventListener(type: string, listener: () => void): void };
  ReactNativeWebView: { postMessage(text: string): void };
  mobileClient?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  addEventListener(type: string, listener: (event: MessageEventLike) => void): void;
  postMessage(data: unknown, targetOrigin: string): void;
  /** Sends an input event of `type` to the window's listeners of it. */
  input(type: string, isTrusted: boolean): void;
}

/**
 * Without `top` the window is a top page; with it, the new window is added to that page's direct
 * frames. The bridge is not installed yet, so a test can still change the window or define the
 * secret first.
 */
function pageWindow(origin: string, top?: PageWindow): PageWindow {
  const listeners: ((event: MessageEventLike) => void)[] = [];
  const inputListeners = new Map<string, ((event: { isTrusted: boolean }) => void)[]>();
  const page: PageWindow = {
    origin,
    frames: [],
    sent: [],
    location: { href: `${origin}/` },
    document: { addEventListener: () => undefined },
    ReactNativeWebView: { postMessage: (text) => page.sent.push(text) },
    // Message listeners are kept apart from all others because they receive different events:
    // `postMessage` passes data and a source, `input` only `isTrusted`. The cast bridges the two
    // listener types.
    addEventListener: (type, listener) => {
      if (type === "message") listeners.push(listener);
      else inputListeners.set(type, [...(inputListeners.get(type) ?? []), listener as never]);
    },
    input: (type, isTrusted) => inputListeners.get(type)?.forEach((l) => l({ isTrusted })),
    // A browser drops a message whose target origin is not the receiver's.
    postMessage(data, targetOrigin) {
      if (targetOrigin !== "*" && targetOrigin !== page.origin) return;
      // Listeners run before `postMessage` returns, unlike in a browser, where delivery is
      // asynchronous. The source is the top window whoever posted, which fits replies, since those
      // scripts run in the top window.
      for (const listener of listeners) listener({ data, source: page.top });
    },
    top: top as PageWindow,
  };
  // A top page is its own `top`, as in a browser. The object cannot refer to itself inside its own
  // literal, so the field is filled in here.
  page.top = top ?? page;
  top?.frames.push(page);
  return page;
}

/**
 * Only the name `window` leads to the fake page. Any other global that the script names without it
 * is looked up in the test's own global scope.
 */
function run(script: string, page: PageWindow): void {
  new Function("window", script)(page);
}

function withBridge(page: PageWindow): PageWindow {
  run(pageBridgeScript, page);
  return page;
}

/**
 * Takes the newest text off the list, so the same call cannot be read twice. An empty list throws
 * here instead of letting a later assertion fail for an unclear reason.
 */
function callOf(page: PageWindow): string {
  const text = page.sent.pop();
  if (text === undefined) throw new Error("the page sent nothing");
  return text;
}

/** Calls a handler from `caller` and answers it as the web view would, replying into `top`. */
async function roundTrip(
  caller: PageWindow,
  handlers: ReadonlyMap<string, NamedHandler>,
  senderUrl: string,
  ...args: unknown[]
): Promise<unknown> {
  // With null for the secret, a call that carries none still reaches its handler, as the tests
  // below show.
  return roundTripWithSecret(caller, handlers, senderUrl, null, ...args);
}

async function roundTripWithSecret(
  caller: PageWindow,
  handlers: ReadonlyMap<string, NamedHandler>,
  senderUrl: string,
  frameSecret: string | null,
  ...args: unknown[]
): Promise<unknown> {
  const client = caller.mobileClient;
  if (client === undefined) throw new Error("no page bridge in this window");
  // The promise is kept, not awaited: it can settle only after the reply below has run, so
  // awaiting it here would hang. The text must already be in `sent` when `callHandler` returns,
  // since `callOf` reads it at once.
  const result = client.callHandler("MobileActor", ...args);
  await answerHandlerCall(
    callOf(caller),
    senderUrl,
    TRUSTED,
    handlers,
    (script) => run(script, caller.top),
    unmarked,
    frameSecret,
  );
  return result;
}

const unmarked = () => UNMARKED_CALLER;

const logged = captureConsole();

describe("calls from the page", () => {
  it("hands the arguments to the handler and its result back to the calling page", async () => {
    const handler = jest.fn<unknown, [unknown[]]>(() => ({ seen: true }));
    const page = withBridge(pageWindow(TRUSTED));
    const result = roundTrip(
      page,
      new Map([["MobileActor", handler]]),
      `${TRUSTED}/living`,
      "a",
      1,
    );
    await expect(result).resolves.toEqual({ seen: true });
    // `unmarked` supplies the other caller fields; the document's name differs from them because
    // it comes with the page's own call.
    expect(handler).toHaveBeenCalledWith(["a", 1], {
      ...UNMARKED_CALLER,
      document: expect.any(String),
    });
  });

  it("answers the frame that called, and only that frame, in a page with frames", async () => {
    const top = withBridge(pageWindow(TRUSTED));
    const frame = withBridge(pageWindow(TRUSTED, top));
    const foreign = withBridge(pageWindow("https://ads.example", top));
    const foreignReplies = jest.fn();
    foreign.addEventListener("message", foreignReplies);
    const topResult = jest.fn();
    top.mobileClient?.callHandler("MobileActor", "ignored").then(topResult);
    // Discards the top page's call, so nothing ever answers it. Its promise must stay pending
    // while the frame's reply passes through the same top window.
    top.sent.pop();

    const handlers = new Map([["MobileActor", () => "for the frame"]]);
    await expect(roundTrip(frame, handlers, `${TRUSTED}/embed`)).resolves.toBe("for the frame");
    expect(topResult).not.toHaveBeenCalled();
    expect(foreignReplies).not.toHaveBeenCalled();
  });

  // Each row gives a label, whether the handler is reached, the sender address the client sees and
  // the origin of the page itself. "null" is the text that browsers give as the origin of a
  // document without one.
  it.each<[string, boolean, string, string]>([
    ["an iOS frame address", true, `${TRUSTED}/marketplace/3?x=1`, TRUSTED],
    ["an Android sender origin", true, TRUSTED, TRUSTED],
    ["the origin in upper case with its default port", true, "HTTPS://APP.EXAMPLE:443", TRUSTED],
    ["another origin", false, "https://ads.example/frame", "https://ads.example"],
    ["the plain scheme", false, "http://app.example/", "http://app.example"],
    ["a frame without an origin", false, "about:blank", "null"],
    ["no address at all", false, "", "null"],
  ])("a call from %s reaches the handler: %s", async (_, reaches, senderUrl, pageOrigin) => {
    const handler = jest.fn(() => "secret");
    const page = withBridge(pageWindow(pageOrigin));
    // Awaiting the result also proves that a refused call gets an answer: without one this line
    // would wait until the test timed out.
    const result = await roundTrip(page, new Map([["MobileActor", handler]]), senderUrl);
    expect(handler).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(result).toBe(reaches ? "secret" : null);
    if (!reaches) expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("Ignored"));
  });

  it("trusts nobody when API_URL is missing", async () => {
    const handler = jest.fn();
    const page = withBridge(pageWindow(TRUSTED));
    page.mobileClient?.callHandler("MobileActor", "sign_in");
    await answerHandlerCall(
      callOf(page),
      TRUSTED,
      "",
      new Map([["MobileActor", handler]]),
      () => {},
      unmarked,
    );
    expect(handler).not.toHaveBeenCalled();
  });

  // The last column is the console level expected. A function as the result makes `JSON.stringify`
  // return undefined rather than throw; the cyclic object in the preview tests covers the throwing
  // case.
  it.each<[string, NamedHandler | undefined, "warn" | "error"]>([
    [
      "a handler that throws",
      () => {
        throw new Error("broken");
      },
      "error",
    ],
    ["a handler whose promise fails", () => Promise.reject(new Error("broken")), "error"],
    ["a handler whose result is not JSON", () => () => 1, "warn"],
    ["a name nobody registered", undefined, "warn"],
  ])("gives the page null for %s and logs it", async (_, handler, level) => {
    const handlers = new Map<string, NamedHandler>();
    if (handler) handlers.set("MobileActor", handler);
    const page = withBridge(pageWindow(TRUSTED));
    await expect(roundTrip(page, handlers, TRUSTED)).resolves.toBeNull();
    expect(level === "error" ? logged.error : logged.warn).toHaveBeenCalled();
  });

  // The three texts fail at different depths: no JSON at all, JSON without the fields of a call,
  // and a call whose id is a number where the others here use a string. None gets a reply, as
  // there is no usable id to address one to.
  it.each(["not json", "{}", '{"mobileClient":"call","id":1,"name":"MobileActor","args":[]}'])(
    "ignores a message that is not a call: %s",
    async (data) => {
      const sendToPage = jest.fn();
      await answerHandlerCall(data, TRUSTED, TRUSTED, new Map(), sendToPage, unmarked);
      expect(sendToPage).not.toHaveBeenCalled();
      expect(logged.warn).toHaveBeenCalled();
    },
  );

  // JSON allows U+2028 and U+2029 unescaped in strings, but JavaScript engines before ES2019 read
  // them as line ends, which breaks a string literal in a script.
  it("keeps a line separator in a result from breaking the reply script", async () => {
    const page = withBridge(pageWindow(TRUSTED));
    const handlers = new Map([["MobileActor", () => "a\u2028b\u2029c"]]);
    await expect(roundTrip(page, handlers, TRUSTED)).resolves.toBe("a\u2028b\u2029c");
  });
});

describe("the page script", () => {
  it("rejects a call in a page that the client does not show", async () => {
    const page = withBridge(pageWindow(TRUSTED));
    // This window has no `parent` with an attach function either, so neither the phone's channel
    // nor the preview's is there and the call must reject.
    page.ReactNativeWebView = undefined as unknown as PageWindow["ReactNativeWebView"];
    await expect(page.mobileClient?.callHandler("MobileActor", "sign_in")).rejects.toThrow(
      "not shown by the mobile client",
    );
  });

  it("keeps the first definition when the page includes it as well as the client injects it", () => {
    const page = withBridge(pageWindow(TRUSTED));
    const first = page.mobileClient;
    run(pageBridgeScript, page);
    // `toBe` compares identity, so a second run that put an equal but new object in place would
    // fail here.
    expect(page.mobileClient).toBe(first);
  });

  it("tells its version to the page and, in every call, to the client", () => {
    const page = withBridge(pageWindow(TRUSTED));
    expect((page.mobileClient as { version?: string } | undefined)?.version).toBe(
      PAGE_BRIDGE_VERSION,
    );
    void page.mobileClient?.callHandler("MobileActor", "sign_in");
    expect(JSON.parse(callOf(page))).toMatchObject({
      name: "MobileActor",
      args: ["sign_in"],
      page: { top: true, acted: false, version: PAGE_BRIDGE_VERSION },
    });
  });

  it("tells the client once the user has pressed or typed in the page, not for a script's events", () => {
    // Makes a new call each time, because the flag is reported as it stands when the call is sent.
    // The promises stay unanswered; only the posted text matters.
    const acted = (page: PageWindow) => {
      void page.mobileClient?.callHandler("MobileActor", "sign_out");
      return (JSON.parse(page.sent.at(-1) ?? "") as { page: { acted: boolean } }).page.acted;
    };
    for (const type of ["pointerdown", "keydown"]) {
      // A fresh window for each event type: otherwise the flag set by "pointerdown" would hide a
      // missing "keydown" listener.
      const page = withBridge(pageWindow(TRUSTED));
      // A page that writes its address on every render is still the page the client loaded.
      page.location.href = `${TRUSTED}/?render=2`;
      page.input(type, false);
      expect(acted(page)).toBe(false);
      page.input(type, true);
      expect(acted(page)).toBe(true);
    }
  });

  it("reads the user's acting from the call, and a change of address from older copies", () => {
    const call = (page: Record<string, unknown>) =>
      parseHandlerCall(
        JSON.stringify({ mobileClient: "call", id: "1", name: "MobileActor", args: [], page }),
      )?.page;
    expect(call({ document: "d", top: true, acted: true, version: "1.3.0" })).toEqual({
      document: "d",
      top: true,
      acted: true,
      version: "1.3.0",
    });
    // Version 1.1.0 sends `moved` instead of `acted`, and the parser maps it to `acted`.
    expect(call({ document: "d", top: true, moved: true, version: "1.1.0" })?.acted).toBe(true);
    // Null and not undefined: the call itself still parses, and only its page details are dropped
    // when they are incomplete.
    expect(call({ document: "d", top: true })).toBeNull();
  });

  // Ties the generated files to their source: after a change to the page script both must be
  // written again, and a new `PAGE_BRIDGE_VERSION` needs the same version in the package manifest.
  it("is, word for word, in both published files, whose package has its version", () => {
    const root = path.join(__dirname, "..", "..");
    for (const kind of ["classic", "module"] as const) {
      const text = fs.readFileSync(path.join(root, PUBLISHED_FILES[kind]), "utf8");
      expect(text).toBe(publishedFile(kind));
      expect(text).toContain(pageBridgeScript);
    }
    const manifest = JSON.parse(
      fs.readFileSync(path.join(root, "page-bridge", "package.json"), "utf8"),
    ) as { version: string };
    expect(manifest.version).toBe(PAGE_BRIDGE_VERSION);
  });
});

describe("the page script in the preview", () => {
  /** A frame of the preview page: no native channel, a parent that attaches it. */
  function previewFrame(result: unknown) {
    const calls: string[] = [];
    const port = {
      // Stands for the preview page's side: it takes the call as text and resolves to the result
      // as JSON text. No reply script is involved, which is why it uses `runHandlerCall` and
      // `resultJson` instead of `answerHandlerCall`.
      call: (text: string) => {
        calls.push(text);
        const call = parseHandlerCall(text);
        if (call === null) return Promise.resolve("null");
        return runHandlerCall(
          call,
          TRUSTED,
          TRUSTED,
          new Map([["MobileActor", () => result]]),
          UNMARKED_CALLER,
        ).then((value) => resultJson(call.name, value));
      },
      embeddedFrame: () => undefined,
    };
    const page = pageWindow(TRUSTED) as PageWindow & { parent?: unknown };
    // Without the native channel the script has to turn to `parent`, where the attach function
    // hands it the port.
    page.ReactNativeWebView = undefined as unknown as PageWindow["ReactNativeWebView"];
    page.parent = { __mobileClientAttach: () => port };
    const observer = jest.fn(() => ({ observe: () => undefined }));
    // The script runs in the test's global scope, so the observer has to be a real global. It
    // exists only during the run, and `finally` removes it even if the script throws, so other
    // tests do not see it.
    Object.assign(globalThis, { MutationObserver: observer });
    try {
      run(pageBridgeScript, page);
    } finally {
      Reflect.deleteProperty(globalThis, "MutationObserver");
    }
    return { page, calls };
  }

  it("sends the same call as on the phones through the preview page and gets its result", async () => {
    const { page, calls } = previewFrame({ ok: 1 });
    await expect(page.mobileClient?.callHandler("MobileActor", "sign_in")).resolves.toEqual({
      ok: 1,
    });
    expect(parseHandlerCall(calls[0] ?? "")).toMatchObject({
      name: "MobileActor",
      args: ["sign_in"],
      page: { top: true, version: PAGE_BRIDGE_VERSION },
    });
  });

  it("gets null for a result that is not JSON", async () => {
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes `JSON.stringify` throw; the page must get null and the client a
    // warning, not a rejected call.
    cyclic.self = cyclic;
    const { page } = previewFrame(cyclic);
    await expect(page.mobileClient?.callHandler("MobileActor", "x")).resolves.toBeNull();
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining("is not JSON"));
  });
});

describe("an Android web view that names the top page as the sender of every frame's message", () => {
  it("takes calls from the top document, which alone has the secret, and refuses a frame's", async () => {
    const top = pageWindow(TRUSTED);
    // The secret goes into the top window alone and before the page script, so that the script
    // finds it there. The frame created below gets the script but no secret.
    run(frameSecretScript("s3cret"), top);
    withBridge(top);
    // A frame of another site, with the page script of its own, or posting by hand.
    const frame = withBridge(pageWindow("https://evil.example", top));
    const handler = jest.fn(() => "done");
    const handlers = new Map([["MobileActor", handler]]);
    const topAddress = `${TRUSTED}/living`;

    await expect(
      roundTripWithSecret(top, handlers, topAddress, "s3cret", "sign_out"),
    ).resolves.toBe("done");
    // The frame's call: its reply goes to the top page's origin, which the frame is not.
    void frame.mobileClient?.callHandler("MobileActor", "sign_out");
    const fromFrame = callOf(frame);
    expect(JSON.parse(fromFrame)).not.toHaveProperty("secret");
    const forged = JSON.stringify({
      mobileClient: "call",
      id: "x:1",
      name: "MobileActor",
      args: ["sign_out"],
      secret: "guess",
    });
    // Both texts arrive with the top page's address, which would pass the sender check, so only
    // the secret can tell them apart: the first has none, the second a wrong one. The single
    // handler call counted afterwards is the top document's.
    for (const data of [fromFrame, forged]) {
      await answerHandlerCall(
        data,
        topAddress,
        TRUSTED,
        handlers,
        () => undefined,
        unmarked,
        "s3cret",
      );
    }
    expect(handler).toHaveBeenCalledTimes(1);
    expect(logged.warn).toHaveBeenCalledWith(
      expect.stringContaining("without the top document's secret"),
    );
  });

  it.each([
    ["https://app.example", false],
    ["https://app.example/", true],
    ["https://app.example/living?x=1", true],
  ])("reads the sender %s as the top page's address: %s", (url, topAddress) => {
    expect(reportsTopAddress(url)).toBe(topAddress);
  });
});

describe("a page whose copy of the page bridge is another version", () => {
  it("is reported once per version", async () => {
    const handlers = new Map([["MobileActor", () => null]]);
    // `page: null` is what a call without usable page details parses to; the report describes such
    // a copy as "before 1.0.0".
    const old = { id: "a:1", name: "MobileActor", args: [], page: null, secret: null };
    for (let round = 0; round < 2; round += 1) {
      await runHandlerCall(old, TRUSTED, TRUSTED, handlers, UNMARKED_CALLER);
    }
    // Other warnings are filtered out, so the comparison below counts only version reports: two
    // rounds must leave exactly one.
    const reports = logged.warn.mock.calls.filter(([text]) =>
      String(text).includes("update the copy"),
    );
    expect(reports).toEqual([
      [
        expect.stringContaining(
          `page bridge before 1.0.0, not the client's ${PAGE_BRIDGE_VERSION}`,
        ),
      ],
    ]);
  });
});
