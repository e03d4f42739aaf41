/*
 * Starts the client by running the start-up steps strictly one after another and handing a single
 * finished React element to the host. Platform access comes in through a services object, so the
 * same sequence runs against the real platform or against fakes. The function for the preference
 * store is passed to the localisation step and called again later, so it must cope with repeated
 * calls. The environment has to be loaded before API_URL is read.
 */
import { createElement, type ReactElement } from "react";

import { App } from "./app";
import { createAppSharedPreferences } from "./app_preferences";
import { assetBundle } from "./platform/assets";
import type { AssetBundle } from "./platform/assets.types";
import { readDeviceLocaleName } from "./platform/device_locale";
import { getEnv, loadEnvironment, requireEnv } from "./platform/env";
import { initialiseLocalisation } from "./platform/localisation";
import { LocalisationRoot } from "./platform/localisation_root";
import { permissionService } from "./platform/permissions";
import type { PermissionService } from "./platform/permissions.types";
import { obtainPreferenceStore, type PreferenceStore } from "./platform/preferences";
import { createRootHost } from "./root_host";
import {
  choosePathConfiguration,
  PATH_CONFIGURATION_URL_KEY,
  refreshServedPathConfiguration,
  servedPathConfigurationAddress,
} from "./routing/path_configuration_sources";
import { errorMessage } from "./utils/error_message";
import { tryOriginOf } from "./utils/path_helper";

export interface StartupServices {
  initialiseToolkit(): void;
  assets: AssetBundle;
  permissions: PermissionService;
  obtainPreferenceStore(): Promise<PreferenceStore>;
  readDeviceLocaleName(): string;
  fetch: typeof fetch;
  /** Runs the finished root as the user interface. */
  show(root: ReactElement): void;
}

// Origins are compared as exact texts, so any other form of API_URL matches no page.
function _checkApiUrl(): void {
  // A missing API_URL throws here and ends the start-up; a value in the wrong form only causes a
  // warning.
  const apiUrl = requireEnv("API_URL");
  const origin = tryOriginOf(apiUrl);
  if (origin === apiUrl) return;
  const expected =
    origin === null ? 'scheme://host[:port], e.g. "https://example.com"' : `"${origin}"`;
  console.warn(`API_URL "${apiUrl}" is not an origin; write it as ${expected}`);
}

/** Brings the client up step by step, each waited for; a failed step stops it, showing nothing. */
export async function startUp(services: StartupServices): Promise<void> {
  // A rejected camera request also ends in the catch below, whereas a "denied" answer resolves and
  // lets the start-up go on.
  try {
    services.initialiseToolkit();
    const localisationStart = await initialiseLocalisation(
      services.obtainPreferenceStore,
      services.readDeviceLocaleName,
    );
    await loadEnvironment(services.assets);
    _checkApiUrl();
    // The answer does not matter: pages ask for the camera themselves when they need it.
    await services.permissions.requestCamera();
    const store = await services.obtainPreferenceStore();
    const servedAddress = servedPathConfigurationAddress(
      getEnv("API_URL"),
      getEnv(PATH_CONFIGURATION_URL_KEY),
    );
    // Awaited before the element is created, so the configuration has been chosen by the time the
    // app renders.
    await choosePathConfiguration(services.assets, store, servedAddress);
    const preferences = createAppSharedPreferences(store);
    // The web application's document is asked for once the first page shows, never before.
    const afterFirstPage = () => {
      if (servedAddress === null) return;
      // Not awaited: a failed fetch is logged and goes no further, because the app is already
      // showing.
      refreshServedPathConfiguration({
        address: servedAddress,
        apiUrl: requireEnv("API_URL"),
        store,
        fetch: services.fetch,
      }).catch((error: unknown) =>
        console.error(`Fetching the path configuration failed: ${errorMessage(error)}`),
      );
    };
    const app = createElement(App, { preferences, afterFirstPage });
    const root = createElement(
      LocalisationRoot,
      { start: localisationStart, assets: services.assets },
      app,
    );
    services.show(root);
  } catch (error) {
    console.error(`The client could not start: ${errorMessage(error)}`);
    throw error;
  }
}

export function main(): Promise<void> {
  const host = createRootHost();
  return startUp({
    initialiseToolkit: host.initialiseToolkit,
    assets: assetBundle,
    permissions: permissionService,
    obtainPreferenceStore,
    readDeviceLocaleName,
    // The wrapper calls the global function by its bare name; browsers refuse a fetch that is
    // invoked as a method of some other object.
    fetch: (input, init) => fetch(input, init),
    show: host.show,
  });
}
