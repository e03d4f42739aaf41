/*
 * Checks how each platform's connection state is reduced to one online flag. For the phones, the
 * handler given to NetInfo is captured and called with chosen states. For the preview, an event
 * target with a navigator object plays the window, and reachability of the server is fed in by
 * hand.
 */
import NetInfo, { type NetInfoChangeHandler } from "@react-native-community/netinfo";

import { subscribeConnectivity as subscribeNative } from "./connectivity.native";
import { subscribeConnectivity as subscribeBrowser } from "./connectivity.web";

describe("on the phones", () => {
  it.each([
    ["connected and reachable", { isConnected: true, isInternetReachable: true }, true],
    [
      "connected, reachability not yet known",
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    [
      "connected to a network without internet",
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ["not connected", { isConnected: false, isInternetReachable: false }, false],
  ])("reads %s", (_, state, online) => {
    let handler: NetInfoChangeHandler | undefined;
    // Replaced for one call only, so each case captures its own handler.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((given) => {
      handler = given;
      return () => undefined;
    });
    const listener = jest.fn();
    subscribeNative(listener);
    // If nothing was registered this does nothing, and the expectation below fails.
    handler?.(state as Parameters<NetInfoChangeHandler>[0]);
    expect(listener).toHaveBeenCalledWith(online);
  });
});

describe("in the preview", () => {
  it("reports the browser's state at once and at each online and offline event, until undone", () => {
    const target = new EventTarget();
    const navigator = { onLine: true };
    const browser = Object.assign(target, { navigator }) as unknown as Window;
    const listener = jest.fn();
    const stop = subscribeBrowser(listener, browser);
    navigator.onLine = false;
    target.dispatchEvent(new Event("offline"));
    navigator.onLine = true;
    target.dispatchEvent(new Event("online"));
    stop();
    // Sent after stopping; a listener still attached would add a fourth call.
    target.dispatchEvent(new Event("offline"));
    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
  });

  it("is offline while the preview server does not answer, and online once it is back", () => {
    const target = new EventTarget();
    const browser = Object.assign(target, { navigator: { onLine: true } }) as unknown as Window;
    let tell: (reachable: boolean) => void = () => undefined;
    const stopReachability = jest.fn();
    const listener = jest.fn();
    // The third argument replaces the server check, letting the test decide when the server
    // answers.
    const stop = subscribeBrowser(listener, browser, (given) => {
      tell = given;
      return stopReachability;
    });
    tell(false);
    // The browser claims to be online, but the server is still unreachable, so false is reported
    // again.
    target.dispatchEvent(new Event("online"));
    tell(true);
    stop();
    // In order: the state at subscription, the lost server, the online event that changes nothing,
    // and the server's return.
    expect(listener.mock.calls).toEqual([[true], [false], [false], [true]]);
    expect(stopReachability).toHaveBeenCalled();
  });
});
