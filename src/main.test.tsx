import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { startUp, type StartupServices } from "./main";
import { AssetNotFoundError } from "./platform/assets.types";
import type { PermissionStatus } from "./platform/permissions.types";
import { PreferenceStore } from "./platform/preferences";
import { captureConsole } from "./test_support/capture_console";

jest.mock("./app", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
  const { useLocalisation } = jest.requireActual<typeof import("./platform/localisation_root")>(
    "./platform/localisation_root",
  );
  return {
    App: ({ preferences }: { preferences: import("./app_preferences").AppSharedPreferences }) => {
      const { localeText } = useLocalisation();
      const walkthrough = preferences.displayWalkthrough.get();
      return createElement(Text, null, `${localeText} walkthrough:${walkthrough}`);
    },
  };
});

interface Setup {
  files?: Record<string, string>;
  stored?: Record<string, string>;
  camera?: () => Promise<PermissionStatus>;
  openStore?: () => Promise<PreferenceStore>;
}

const ENV = { ".env": "API_URL=https://app.example.com\n" };

function fakeServices({ files = ENV, stored = {}, camera, openStore }: Setup = {}) {
  const log: string[] = [];
  let store: Promise<PreferenceStore> | undefined;
  const shown: { root: ReactElement | null } = { root: null };
  const services: StartupServices = {
    initialiseToolkit: () => log.push("toolkit"),
    assets: {
      readText: async (name) => {
        log.push(`read ${name}`);
        const text = files[name];
        if (text === undefined) throw new AssetNotFoundError(name);
        return text;
      },
    },
    permissions: {
      requestCamera: () => {
        log.push("camera");
        return camera ? camera() : Promise.resolve("granted");
      },
    },
    obtainPreferenceStore: () => {
      log.push("store");
      store ??= openStore
        ? openStore()
        : PreferenceStore.open({
            readAll: async () => new Map(Object.entries(stored)),
            write: async () => true,
          });
      return store;
    },
    readDeviceLocaleName: () => {
      log.push("device locale");
      return "de-DE";
    },
    fetch: () => Promise.reject(new Error("no network in this test")),
    show: (root: ReactElement) => {
      log.push("show");
      shown.root = root;
    },
  };
  return { services, log, shown };
}

const logged = captureConsole();

it("runs the steps in order and shows the app inside the localisation root last", async () => {
  const { services, log, shown } = fakeServices();
  await startUp(services);
  expect(log).toEqual([
    "toolkit",
    "store",
    "device locale",
    "read .env",
    "camera",
    "store",
    "read path-configuration.json",
    "show",
  ]);
  render(shown.root as ReactElement);
  expect(screen.getByText("de walkthrough:true")).toBeOnTheScreen();
  expect(logged.error).not.toHaveBeenCalled();
  expect(logged.warn).not.toHaveBeenCalled();
});

it.each<[string, () => Promise<PermissionStatus>]>([
  ["denied", async () => "denied"],
  ["left undetermined", async () => "undetermined"],
])("starts normally when the camera is %s", async (_name, camera) => {
  const { services, log } = fakeServices({ camera });
  await startUp(services);
  expect(log).toContain("show");
});

it("starts on the tabs once the walkthrough was finished in an earlier run", async () => {
  const { services, shown } = fakeServices({ stored: { display_walkthrough: "false" } });
  await startUp(services);
  render(shown.root as ReactElement);
  expect(screen.getByText("de walkthrough:false")).toBeOnTheScreen();
});

it("chooses the saved locale over the device's", async () => {
  const { services, shown } = fakeServices({ stored: { locale: '"fr"' } });
  await startUp(services);
  render(shown.root as ReactElement);
  expect(screen.getByText("fr walkthrough:true")).toBeOnTheScreen();
});

describe("a failed step", () => {
  it.each<[string, Setup, RegExp, string]>([
    ["a missing .env", { files: {} }, /"\.env" is missing/, "read .env"],
    ["an empty .env", { files: { ".env": "" } }, /"\.env" is empty/, "read .env"],
    ["a .env without API_URL", { files: { ".env": "OTHER=1" } }, /defines no API_URL/, "read .env"],
    [
      "a failed permission request",
      { camera: () => Promise.reject(new Error("permission service gone")) },
      /permission service gone/,
      "camera",
    ],
    [
      "a store that cannot be opened",
      { openStore: () => Promise.reject(new Error("storage unavailable")) },
      /storage unavailable/,
      "store",
    ],
  ])("%s stops the start-up and is logged", async (_name, setup, message, lastStep) => {
    const { services, log, shown } = fakeServices(setup);

    await expect(startUp(services)).rejects.toThrow(message);
    expect(log[log.length - 1]).toBe(lastStep);
    expect(log).not.toContain("show");
    expect(shown.root).toBeNull();
    expect(logged.error).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^The client could not start: .*${message.source}`)),
    );
  });
});

describe("an API_URL that is not an origin", () => {
  it.each([
    ["https://App.Example.com/", '"https://app.example.com"'],
    ["https://app.example.com:443", '"https://app.example.com"'],
    ["https://app.example.com/app", '"https://app.example.com"'],
    ["app.example.com", 'scheme://host[:port], e.g. "https://example.com"'],
  ])("%p is started with, after a warning showing %s", async (apiUrl, expected) => {
    const { services, log } = fakeServices({ files: { ".env": `API_URL=${apiUrl}` } });
    await startUp(services);
    expect(log).toContain("show");
    expect(logged.warn).toHaveBeenCalledTimes(1);
    expect(logged.warn).toHaveBeenCalledWith(
      `API_URL "${apiUrl}" is not an origin; write it as ${expected}`,
    );
  });
});
