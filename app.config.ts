import fs from "node:fs";
import path from "node:path";
import { parseEnvFiles } from "@expo/env";
import type { ConfigContext, ExpoConfig } from "expo/config";

// Metro cannot bundle a file named ".env", and translations must stay raw text so that a broken
// file is still found broken at run time; both ride in the config as text, absent when missing.
const TEXT_ASSETS = [
  ".env",
  // The deployment's path configuration, when it ships one (docs/path-configuration.md).
  "path-configuration.json",
  "assets/translations/en.json",
  "assets/translations/de.json",
  "assets/translations/fr.json",
];

function readTextAssets(root: string): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const name of TEXT_ASSETS) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) texts[name] = fs.readFileSync(file, "utf8");
  }
  return texts;
}

// Native build settings come from the environment so that one tree builds any deployment; the
// defaults serve local work and CI only. Firebase files default to clearly marked placeholders.
const FIREBASE_PLACEHOLDERS = "./config/firebase-placeholder";

export type Environment = Readonly<Record<string, string | undefined>>;

/** A setting's trimmed value; unset and blank are both absent. */
export function given(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value ? value : undefined;
}

function setting(name: string, fallback: string): string {
  return given(process.env, name) ?? fallback;
}

function firebaseConfigFile(root: string, variable: string, fileName: string): string {
  const file = given(process.env, variable);
  if (file === undefined) return `${FIREBASE_PLACEHOLDERS}/${fileName}`;
  if (!fs.existsSync(path.resolve(root, file)))
    throw new Error(`${variable} names "${file}", which does not exist`);
  return file;
}

function apsEnvironment(): string {
  const value = setting("APS_ENVIRONMENT", "development");
  if (value !== "development" && value !== "production")
    throw new Error(`APS_ENVIRONMENT must be "development" or "production", not "${value}"`);
  return value;
}

export interface AppLinkSettings {
  /** Hosts whose https links open the client; the host of API_URL unless APP_LINK_HOSTS says. */
  hosts: string[];
  /** The app's own scheme (APP_SCHEME), or null. */
  scheme: string | null;
}

const LINK_HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
// http, https and the schemes of other apps would hand someone else's links to this app.
const RESERVED_SCHEMES = new Set(["http", "https", "file", "mailto", "tel", "javascript", "data"]);

function apiUrlHost(apiUrl: string | undefined): string {
  if (apiUrl === undefined) {
    throw new Error("Links from outside need a host: set APP_LINK_HOSTS, or API_URL in .env");
  }
  try {
    return new URL(apiUrl).hostname;
  } catch {
    throw new Error(`API_URL "${apiUrl}" is no address; set APP_LINK_HOSTS instead`);
  }
}

/** API_URL of the .env that the app bundles, read as the Expo CLI reads .env files. */
export function bundledApiUrl(root: string): string | undefined {
  const file = path.join(root, ".env");
  if (!fs.existsSync(file)) return undefined;
  return given(parseEnvFiles([file], { systemEnv: {} }).env, "API_URL");
}

/**
 * Universal links, verified App Links and the app's own scheme. `npm run well-known` reads the
 * same settings, so the app and the files its server hosts agree.
 */
export function appLinkSettings(
  environment: Environment,
  apiUrl: string | undefined,
): AppLinkSettings {
  const listed = given(environment, "APP_LINK_HOSTS");
  // A personal Apple team cannot sign the associated domains entitlement: "none" leaves it out.
  const hosts =
    listed === undefined ? [apiUrlHost(apiUrl)] : listed === "none" ? [] : listed.split(",");
  const cleaned = [...new Set(hosts.map((host) => host.trim().toLowerCase()))];
  for (const host of cleaned) {
    if (!LINK_HOST.test(host)) throw new Error(`APP_LINK_HOSTS: "${host}" is not a host name`);
  }
  const scheme = given(environment, "APP_SCHEME")?.toLowerCase() ?? null;
  if (scheme !== null && (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || RESERVED_SCHEMES.has(scheme))) {
    throw new Error(`APP_SCHEME "${scheme}" cannot be the app's own scheme`);
  }
  return { hosts: cleaned, scheme };
}

/** The brand colour, as on the selected bar item: the icons' ground, the notification icon. */
const BRAND_COLOUR = "#007268";
// Drawn by scripts/draw-icons.mjs, one file per Android screen density.
const NOTIFICATION_ICON_FOLDER = "./assets/images/notification-icon";

/** The bundle identifier and package name of local work and CI. */
export const DEFAULT_APP_ID = "com.example.mobileclient";

function nativeSettings(
  root: string,
): Pick<ExpoConfig, "name" | "scheme" | "icon" | "ios" | "android" | "plugins"> {
  const links = appLinkSettings(process.env, bundledApiUrl(root));
  return {
    name: setting("APP_NAME", "mobile-client"),
    ...(links.scheme !== null && { scheme: links.scheme }),
    // Drawn by scripts/draw-icons.mjs.
    icon: "./assets/images/icon.png",
    ios: {
      bundleIdentifier: setting("IOS_BUNDLE_IDENTIFIER", DEFAULT_APP_ID),
      icon: {
        light: "./assets/images/icon.png",
        dark: "./assets/images/icon-dark.png",
        tinted: "./assets/images/icon-tinted.png",
      },
      ...(links.hosts.length > 0 && {
        associatedDomains: links.hosts.map((host) => `applinks:${host}`),
      }),
      googleServicesFile: firebaseConfigFile(
        root,
        "FIREBASE_IOS_CONFIG_FILE",
        "GoogleService-Info.plist",
      ),
      entitlements: { "aps-environment": apsEnvironment() },
      infoPlist: { UIBackgroundModes: ["remote-notification"] },
    },
    android: {
      package: setting("ANDROID_PACKAGE", DEFAULT_APP_ID),
      // The foreground is one colour on transparency, so it also serves as the themed icon.
      adaptiveIcon: {
        foregroundImage: "./assets/images/adaptive-icon.png",
        monochromeImage: "./assets/images/adaptive-icon.png",
        backgroundColor: BRAND_COLOUR,
      },
      // Verified App Links: the system checks the hosts' assetlinks.json at install.
      ...(links.hosts.length > 0 && {
        intentFilters: [
          {
            action: "VIEW",
            autoVerify: true,
            data: links.hosts.map((host) => ({ scheme: "https", host })),
            category: ["BROWSABLE", "DEFAULT"],
          },
        ],
      }),
      googleServicesFile: firebaseConfigFile(
        root,
        "FIREBASE_ANDROID_CONFIG_FILE",
        "google-services.json",
      ),
      permissions: [
        "android.permission.CAMERA",
        "android.permission.RECORD_AUDIO",
        "android.permission.POST_NOTIFICATIONS",
      ],
    },
    plugins: [
      // Firebase's iOS pods need frameworks; static ones work only through CocoaPods, not SPM.
      ["@react-native-firebase/app", { ios: { disableSPM: true } }],
      [
        "@react-native-firebase/messaging",
        {
          android: { notificationIcon: NOTIFICATION_ICON_FOLDER, notificationColor: BRAND_COLOUR },
        },
      ],
      [
        "./plugins/with-notification-icon",
        { folder: NOTIFICATION_ICON_FOLDER, colour: BRAND_COLOUR },
      ],
      ["expo-build-properties", { ios: { useFrameworks: "static" } }],
      [
        "expo-camera",
        {
          cameraPermission: "Allow $(PRODUCT_NAME) to use the camera when a page asks for it",
          microphonePermission:
            "Allow $(PRODUCT_NAME) to use the microphone when a page asks for it",
          recordAudioAndroid: true,
        },
      ],
      "./plugins/with-external-link-queries",
      // Android's app carries the fonts, found by their files' names (src/platform/font_files.*):
      // its bundle loads none. iOS and the preview load them at run time under the same names.
      [
        "expo-font",
        {
          android: {
            fonts: [
              "./assets/fonts/client-icons.ttf",
              "./node_modules/@expo-google-fonts/jost/400Regular/Jost_400Regular.ttf",
            ],
          },
        },
      ],
      // The system launch screen: the splash image on white until the JavaScript root first draws.
      [
        "expo-splash-screen",
        {
          image: "./assets/images/splash@3x.png",
          imageWidth: 160,
          backgroundColor: "#ffffff",
          resizeMode: "contain",
        },
      ],
    ],
  };
}

// The browser preview needs its own server (client and web application on one origin, the
// generated .env, push and link simulation); Metro's web server alone shows a blank page.
function refuseMetroWebServer(argv: readonly string[]): void {
  const command = argv.slice(2);
  if (command[0] !== "start" || !command.some((arg) => arg === "--web" || arg === "-w")) return;
  console.error('The browser preview runs with "npm start", not "npx expo start --web".');
  process.exit(1);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseMetroWebServer(process.argv);
  return {
    ...config,
    slug: "mobile-client",
    version: "1.0.0",
    orientation: "portrait",
    // Light on both systems (expo-system-ui applies it on Android), on the splash's white.
    userInterfaceStyle: "light",
    backgroundColor: "#FFFFFF",
    extra: {
      textAssets: readTextAssets(__dirname),
      // EAS Build finds the project by this id (`eas init` prints it).
      ...(given(process.env, "EAS_PROJECT_ID") !== undefined && {
        eas: { projectId: given(process.env, "EAS_PROJECT_ID") },
      }),
    },
    // The browser preview serves the web export under /__client/, beside the web application.
    web: { output: "single" },
    experiments: { baseUrl: "/__client" },
    ...nativeSettings(__dirname),
  };
};
