import Constants from "expo-constants";

/** The app's own link scheme from the app config (APP_SCHEME), or null when it has none. */
export function appScheme(): string | null {
  const scheme: unknown = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? (scheme as unknown[])[0] : scheme;
  return typeof first === "string" && first !== "" ? first : null;
}
