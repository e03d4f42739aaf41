/*
 * Takes the first of expo-localization's locales, which come in order of preference.
 */
import { getLocales } from "expo-localization";

import type { ReadDeviceLocaleName } from "./device_locale.types";

export const readDeviceLocaleName: ReadDeviceLocaleName = () => getLocales()[0].languageTag;
