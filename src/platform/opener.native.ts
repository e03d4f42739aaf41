import * as WebBrowser from "expo-web-browser";
import { Linking } from "react-native";

import { isWebAddress } from "../utils/path_helper";
import type { ExternalOpener } from "./opener.types";

// Web pages open in the system's in-app browser sheet; every other scheme goes to the app that owns it.
export const externalOpener: ExternalOpener = {
  async canOpen(url) {
    return isWebAddress(url) || Linking.canOpenURL(url);
  },
  async open(url) {
    if (!isWebAddress(url)) {
      await Linking.openURL(url);
      return true;
    }
    const result = await WebBrowser.openBrowserAsync(url);
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  },
};
