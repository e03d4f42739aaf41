import { Linking } from "react-native";

import type { IncomingLinkSource } from "./incoming_links.types";

// The system hands universal links, verified App Links and the app's own scheme alike to Linking.
export const incomingLinks: IncomingLinkSource = {
  getInitialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(listener) {
    Linking.addEventListener("url", ({ url }) => listener(url));
  },
};
