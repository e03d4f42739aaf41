import { getLocales } from "expo-localization";

/** The system's first preferred locale, e.g. "de-AT" (normalised later to "de_AT"). */
export function readDeviceLocaleName(): string {
  return getLocales()[0].languageTag;
}
