/*
 * Checks the native push client against mocked messaging functions, so no device or Firebase app
 * is involved. The permission tests pass in a platform and a request function; the message and
 * background tests take the callback that the client handed to the library out of the mock's
 * recorded calls and invoke it themselves. They read the first recorded call, so call records must
 * not carry over from one test to the next.
 */
import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from "@react-native-firebase/messaging";
import { PermissionsAndroid } from "react-native";

import {
  pushClient,
  registerBackgroundMessageHandler,
  requestAndroidNotificationPermission,
} from "./push.native";
import type { PushMessage } from "./push.types";

// The library's module is replaced by the stand-in under __mocks__.
const messaging = getMessaging();

// Without this, the destructuring of `mock.calls` below could pick up a callback registered by an
// earlier test.
afterEach(() => jest.clearAllMocks());

describe("notification permission", () => {
  // 32 and 33 sit on either side of the limit: 32 < 33 returns before the request, 33 goes on to
  // it.
  it.each<["android" | "ios", number | string, boolean]>([
    ["android", 33, true],
    ["android", 35, true],
    ["android", 32, false],
    ["ios", "18.2", false],
  ])("%s version %s asks for POST_NOTIFICATIONS: %s", async (os, version, asks) => {
    // A refusal must not make the function reject, since it ignores the answer.
    const request = jest.fn(() => Promise.resolve(PermissionsAndroid.RESULTS.DENIED));

    await requestAndroidNotificationPermission({ OS: os, Version: version }, { request });

    // Comparing the whole call list also proves that nothing was requested in the cases that
    // expect an empty one.
    expect(request.mock.calls).toEqual(
      asks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
  });

  it("asks iOS for alert, badge and sound only", async () => {
    await pushClient.requestPermission();

    expect(requestPermission).toHaveBeenCalledWith(messaging, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });
});

describe("messages", () => {
  const remote: RemoteMessage = {
    messageId: "m1",
    data: { link: "https://app.example/living", nested: { a: "b" } },
    fcmOptions: {},
  };

  it("hands on the data of the message that launched the client, or null", async () => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce(remote);
    // Only `data` survives the conversion; the message id and the options are left behind. The
    // second call no longer has the one-time reply.
    await expect(pushClient.getInitialMessage()).resolves.toEqual({ data: remote.data });
    await expect(pushClient.getInitialMessage()).resolves.toBeNull();
  });

  it("hands on the data of each opened message", () => {
    const opened: PushMessage[] = [];
    pushClient.onMessageOpened((message) => opened.push(message));

    // Each recorded call is its argument list, so this skips the messaging instance and takes the
    // callback.
    const [[, listener]] = jest.mocked(onNotificationOpenedApp).mock.calls as unknown as [
      [Messaging, (message: RemoteMessage) => void],
    ];
    listener(remote);

    expect(opened).toEqual([{ data: remote.data }]);
  });
});

describe("background handler", () => {
  it("registers a handler that does nothing", async () => {
    registerBackgroundMessageHandler();

    const [[, handler]] = jest.mocked(setBackgroundMessageHandler).mock.calls as unknown as [
      [Messaging, (message: RemoteMessage) => Promise<unknown>],
    ];
    await expect(handler({ data: {}, fcmOptions: {} })).resolves.toBeUndefined();
  });

  it("logs instead of stopping the entry file when Firebase is not set up", () => {
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    // Throws for one call only, the one made inside the function's try block.
    jest.mocked(getMessaging).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });

    expect(() => registerBackgroundMessageHandler()).not.toThrow();
    expect(errors).toHaveBeenCalledWith(
      "Could not register the background push message handler:",
      expect.any(Error),
    );
    errors.mockRestore();
  });
});
