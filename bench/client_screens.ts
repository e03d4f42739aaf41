import { AssetNotFoundError, type AssetBundle } from "../src/platform/assets.types";
import { loadEnvironment } from "../src/platform/env";
import {
  chooseLocale,
  loadTranslations,
  localeText,
  translate,
} from "../src/platform/localisation";
import {
  initialPaths,
  ScreenPath,
  tabOrder,
  walkthroughScreenIndex,
} from "../src/utils/path_helper";

import { LOCALE } from "./chromium";
import type { BarItem } from "./tab_switch";

/** The client's assets as the preview serves them to its web build. */
function previewAssets(clientUrl: string): AssetBundle {
  return {
    async readText(name) {
      const response = await fetch(new URL(name, clientUrl));
      if (response.status === 404) throw new AssetNotFoundError(name);
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
      return response.text();
    },
  };
}

export interface ClientScreens {
  /** The six initial addresses in tab order, as the client builds them for the bench's locale. */
  addresses: string[];
  barItems: BarItem[];
  walkthroughAddress: string;
}

/**
 * What the client shows for the bench browser's locale, computed with the client's own
 * functions from the environment and translations that the preview serves.
 */
export async function clientScreens(clientUrl: string): Promise<ClientScreens> {
  const assets = previewAssets(clientUrl);
  await loadEnvironment(assets);
  const locale = chooseLocale(null, LOCALE);
  const table = await loadTranslations(assets, locale);
  const addresses = initialPaths({ localeText: localeText(locale) });
  const addressOf = (screen: ScreenPath): string => {
    const address = addresses.get(screen);
    if (address === undefined) throw new Error(`No initial address for ${ScreenPath[screen]}`);
    return address;
  };
  return {
    addresses: tabOrder.map(addressOf),
    barItems: tabOrder.slice(0, walkthroughScreenIndex()).map((screen) => ({
      screen,
      label: translate(table, `navigation.${ScreenPath[screen]}`),
      address: addressOf(screen),
    })),
    walkthroughAddress: addressOf(ScreenPath.walkthrough),
  };
}
