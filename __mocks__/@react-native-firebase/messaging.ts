// Jest stand-in: the real module needs Firebase's native code at import time.
const messaging = {};

export const getMessaging = jest.fn(() => messaging);
export const requestPermission = jest.fn(() => Promise.resolve(1));
export const getToken = jest.fn(() => Promise.resolve("jest-fcm-token"));
export const onTokenRefresh = jest.fn(() => () => undefined);
export const getInitialNotification = jest.fn(() => Promise.resolve(null));
export const onNotificationOpenedApp = jest.fn(() => () => undefined);
export const setBackgroundMessageHandler = jest.fn();
