/*
 * Checks how the native opener divides addresses between the in-app browser sheet and the system's
 * Linking. Both sides are mocked, so a test tells the route taken by which mock was called.
 */
import * as WebBrowser from "expo-web-browser";
import { Linking } from "react-native";

import { externalOpener } from "./opener.native";

// The opener compares the result type with LOCKED, so the mock has to supply that member too.
jest.mock("expo-web-browser", () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: "opened" })),
  WebBrowserResultType: { LOCKED: "locked" },
}));

beforeEach(() => {
  jest.clearAllMocks();
  // The system answers false by default, so a true from canOpen can only come from the web address
  // check.
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(false);
  jest.spyOn(Linking, "openURL").mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ["https://elsewhere.example/a", "sheet"],
  ["HTTP://elsewhere.example/", "sheet"],
  ["mailto:team@app.example", "system"],
  ["tel:+4930123456", "system"],
])("opens %s in the %s", async (url, where) => {
  await externalOpener.open(url);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(where === "sheet" ? 1 : 0);
  expect(Linking.openURL).toHaveBeenCalledTimes(where === "system" ? 1 : 0);
  if (where === "sheet") expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
});

it("asks the system only about addresses that are not web pages", async () => {
  await expect(externalOpener.canOpen("https://elsewhere.example/")).resolves.toBe(true);
  await expect(externalOpener.canOpen("tel:+4930123456")).resolves.toBe(false);
  expect(Linking.canOpenURL).toHaveBeenCalledTimes(1);
});
