import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type IOSPermissions,
  type RemoteMessage,
} from "@react-native-firebase/messaging";
import { PermissionsAndroid, Platform } from "react-native";

import type { PushClient, PushMessage } from "./push.types";

// The library's own default also asks for CarPlay; the client wants alert, badge and sound only.
const IOS_PERMISSIONS: IOSPermissions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

// Android 13 shows no notification without this runtime permission, and the library's
// permission request returns "granted" there without asking.
const ANDROID_NOTIFICATION_PERMISSION_SINCE = 33;

type PlatformIdentity = Pick<typeof Platform, "OS" | "Version">;

export async function requestAndroidNotificationPermission(
  platform: PlatformIdentity = Platform,
  permissions: Pick<typeof PermissionsAndroid, "request"> = PermissionsAndroid,
): Promise<void> {
  if (platform.OS !== "android" || Number(platform.Version) < ANDROID_NOTIFICATION_PERMISSION_SINCE)
    return;
  await permissions.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

function toPushMessage(message: RemoteMessage): PushMessage {
  return { data: message.data };
}

export const pushClient: PushClient = {
  async initialise() {
    // Firebase starts natively from the platform's configuration file; this fails when it has not.
    getMessaging();
  },
  async requestPermission() {
    await requestAndroidNotificationPermission();
    await requestPermission(getMessaging(), IOS_PERMISSIONS);
  },
  async getToken() {
    return getToken(getMessaging());
  },
  onTokenRefresh(listener) {
    onTokenRefresh(getMessaging(), listener);
  },
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
  onMessageOpened(listener) {
    onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
};

/**
 * Called from the entry file before anything renders. The client acts only on opened
 * notifications; without a handler the library warns on every background message.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), () => Promise.resolve());
  } catch (error) {
    console.error("Could not register the background push message handler:", error);
  }
}
