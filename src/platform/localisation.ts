import { AssetNotFoundError, type AssetBundle } from "./assets.types";
import { errorMessage } from "../utils/error_message";
import { isRecord } from "../utils/is_record";
import type { PreferenceStore } from "./preferences";

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** What a component below the localisation root can ask it for. */
export interface Localisation {
  readonly activeLocale: Locale;
  /** "en", "de", "fr", or e.g. "de_CH" for a saved locale with a country. */
  readonly localeText: string;
  readonly supportedLocales: readonly Locale[];
  translate(key: string): string;
}

/** What the localisation facility learns before the root is created. */
export interface LocalisationStart {
  readonly savedLocale: string | null;
  readonly deviceLocaleName: string;
}

export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: "en" },
  { languageCode: "de" },
  { languageCode: "fr" },
];
export const FALLBACK_LOCALE: Locale = { languageCode: "de" };
export const TRANSLATION_FOLDER = "assets/translations";
export const SAVED_LOCALE_KEY = "locale";

/** "de" / "de_AT" / "zh_Hant_TW"; any other number of pieces keeps the first as the language. */
export function parseLocale(text: string): Locale {
  const pieces = text.split("_");
  const [languageCode = "", second, third] = pieces;
  if (pieces.length === 2) return { languageCode, countryCode: second };
  if (pieces.length === 3) return { languageCode, scriptCode: second, countryCode: third };
  return { languageCode };
}

/** Brings a system locale name such as "de-at" or "C" into the "de_AT" form. */
export function normaliseDeviceLocaleName(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  if (name[2] !== "-" && name[2] !== "_") return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

function localeParts(locale: Locale): string[] {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(
    (part): part is string => part !== undefined,
  );
}

export function localeText(locale: Locale): string {
  return localeParts(locale).join("_");
}

export function translationFileName(locale: Locale): string {
  return `${TRANSLATION_FOLDER}/${localeParts(locale).join("-")}.json`;
}

/** The saved locale as it stands, else the device's language when supported, else German. */
export function chooseLocale(savedLocale: string | null, deviceLocaleName: string): Locale {
  if (savedLocale !== null) return parseLocale(savedLocale);
  const device = parseLocale(normaliseDeviceLocaleName(deviceLocaleName));
  return (
    SUPPORTED_LOCALES.find((locale) => locale.languageCode === device.languageCode) ??
    FALLBACK_LOCALE
  );
}

export function chooseActiveLocale(savedLocale: string | null, deviceLocaleName: string): string {
  return localeText(chooseLocale(savedLocale, deviceLocaleName));
}

/** Reads what the active locale is chosen from: the saved locale and the device's. */
export async function initialiseLocalisation(
  openStore: () => Promise<PreferenceStore>,
  readDeviceLocaleName: () => string,
): Promise<LocalisationStart> {
  const store = await openStore();
  return {
    savedLocale: store.getString(SAVED_LOCALE_KEY) ?? null,
    deviceLocaleName: readDeviceLocaleName(),
  };
}

export type TranslationTable = Readonly<Record<string, unknown>>;

// Own members only: a key such as "constructor" must not reach Object.prototype.
function member(table: TranslationTable, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

function nestedText(table: TranslationTable, key: string): string | undefined {
  let node: unknown = table;
  for (const name of key.split(".")) {
    if (!isRecord(node)) return undefined;
    node = member(node, name);
  }
  return typeof node === "string" ? node : undefined;
}

/** A flat member named as the whole key wins over the nested walk; no text gives the key. */
export function translate(table: TranslationTable, key: string): string {
  const flat = member(table, key);
  if (flat === undefined && key.includes(".")) {
    const nested = nestedText(table, key);
    if (nested !== undefined) return nested;
  }
  return typeof flat === "string" ? flat : key;
}

export class TranslationLoadError extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`Could not load translations "${fileName}": ${reason}`, options);
    this.name = "TranslationLoadError";
  }
}

/** The translations table of a file's text; anything but a JSON object is refused. */
export function parseTranslations(fileName: string, text: string): TranslationTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TranslationLoadError(fileName, `not valid JSON (${errorMessage(error)})`, {
      cause: error,
    });
  }
  if (!isRecord(parsed)) {
    throw new TranslationLoadError(fileName, "the file must hold a JSON object");
  }
  return parsed;
}

/**
 * The active locale's table at once where the file is embedded (the phones' build, the preview's
 * page); undefined where it must be read. A file that is embedded but not a JSON object throws.
 */
export function embeddedTranslations(
  bundle: AssetBundle,
  locale: Locale,
): TranslationTable | undefined {
  const fileName = translationFileName(locale);
  const text = bundle.embeddedText?.(fileName);
  return text === undefined ? undefined : parseTranslations(fileName, text);
}

/** Reads and parses the active locale's file; every failure names the file. */
export async function loadTranslations(
  bundle: AssetBundle,
  locale: Locale,
): Promise<TranslationTable> {
  const fileName = translationFileName(locale);
  let text: string;
  try {
    text = await bundle.readText(fileName);
  } catch (error) {
    const reason =
      error instanceof AssetNotFoundError
        ? "the file is missing from the application's assets"
        : `the file could not be read (${errorMessage(error)})`;
    throw new TranslationLoadError(fileName, reason, { cause: error });
  }
  return parseTranslations(fileName, text);
}
