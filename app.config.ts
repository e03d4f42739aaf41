import fs from "node:fs";
import path from "node:path";
import type { ConfigContext, ExpoConfig } from "expo/config";

// Metro cannot bundle a file named ".env", and translations must stay raw text so that a broken
// file is still found broken at run time; both ride in the config as text, absent when missing.
const TEXT_ASSETS = [
  ".env",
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

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

function firebaseConfigFile(root: string, variable: string, fileName: string): string {
  const given = process.env[variable]?.trim();
  if (!given) return `${FIREBASE_PLACEHOLDERS}/${fileName}`;
  if (!fs.existsSync(path.resolve(root, given)))
    throw new Error(`${variable} names "${given}", which does not exist`);
  return given;
}

function apsEnvironment(): string {
  const value = setting("APS_ENVIRONMENT", "development");
  if (value !== "development" && value !== "production")
    throw new Error(`APS_ENVIRONMENT must be "development" or "production", not "${value}"`);
  return value;
}

function nativeSettings(root: string): Pick<ExpoConfig, "name" | "ios" | "android" | "plugins"> {
  return {
    name: setting("APP_NAME", "mobile-client"),
    ios: {
      bundleIdentifier: setting("IOS_BUNDLE_IDENTIFIER", "com.example.mobileclient"),
      googleServicesFile: firebaseConfigFile(
        root,
        "FIREBASE_IOS_CONFIG_FILE",
        "GoogleService-Info.plist",
      ),
      entitlements: { "aps-environment": apsEnvironment() },
      infoPlist: { UIBackgroundModes: ["remote-notification"] },
    },
    android: {
      package: setting("ANDROID_PACKAGE", "com.example.mobileclient"),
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
      "@react-native-firebase/messaging",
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  slug: "mobile-client",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  extra: { textAssets: readTextAssets(__dirname) },
  // The browser preview serves the web export under /__client/, beside the web application.
  web: { output: "single" },
  experiments: { baseUrl: "/__client" },
  ...nativeSettings(__dirname),
});
