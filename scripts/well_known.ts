// The two files a server hosts under /.well-known/ so that iOS and Android open its https links
// in the app: apple-app-site-association (universal links) and assetlinks.json (App Links).
import { DEFAULT_APP_ID, type Environment, given } from "../app.config";

/** The files the server hosts under /.well-known/, for each system's check of the link hosts. */
export interface WellKnownFiles {
  "apple-app-site-association": unknown;
  "assetlinks.json": unknown;
}

export interface WellKnownSettings {
  appleTeamId: string;
  iosBundleIdentifier: string;
  androidPackage: string;
  androidCertificateFingerprints: string[];
}

const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
// Apple: letters, digits, hyphens and periods; the parts between periods are never empty.
const BUNDLE_IDENTIFIER = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
// Google: at least two parts, each a letter followed by letters, digits or underscores.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function checked(value: string, name: string, pattern: RegExp, rule: string): string {
  if (!pattern.test(value)) throw new Error(`${name} ${JSON.stringify(value)} is not ${rule}`);
  return value;
}

function required(environment: Environment, name: string, meaning: string): string {
  const value = given(environment, name);
  if (value === undefined) throw new Error(`${name} is not set: it must name ${meaning}`);
  return value;
}

export function wellKnownSettings(environment: Environment): WellKnownSettings {
  const appleTeamId = required(environment, "APPLE_TEAM_ID", "the Apple developer team");
  if (!TEAM_ID.test(appleTeamId)) {
    throw new Error(
      `APPLE_TEAM_ID "${appleTeamId}" is not a team identifier (10 letters or digits)`,
    );
  }
  const fingerprints = required(
    environment,
    "ANDROID_CERT_FINGERPRINTS",
    "the SHA-256 fingerprints of the Android signing certificates, separated by commas",
  )
    .split(",")
    .map((fingerprint) => fingerprint.trim().toUpperCase());
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS: "${fingerprint}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
  }
  return {
    appleTeamId,
    // The systems match the files' names against the app's: a wrong one opens no link.
    iosBundleIdentifier: checked(
      given(environment, "IOS_BUNDLE_IDENTIFIER") ?? DEFAULT_APP_ID,
      "IOS_BUNDLE_IDENTIFIER",
      BUNDLE_IDENTIFIER,
      "a bundle identifier: letters, digits and hyphens, in at least two parts joined by periods (com.example.app)",
    ),
    androidPackage: checked(
      given(environment, "ANDROID_PACKAGE") ?? DEFAULT_APP_ID,
      "ANDROID_PACKAGE",
      PACKAGE_NAME,
      "a package name: at least two parts joined by periods, each a letter followed by letters, digits or underscores (com.example.app)",
    ),
    androidCertificateFingerprints: [...new Set(fingerprints)],
  };
}

export function wellKnownFiles(settings: WellKnownSettings): WellKnownFiles {
  return {
    // Every path opens in the client, which routes it to the tab that owns it.
    "apple-app-site-association": {
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${settings.iosBundleIdentifier}`],
            components: [{ "/": "*" }],
          },
        ],
      },
    },
    "assetlinks.json": [
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertificateFingerprints,
        },
      },
    ],
  };
}
