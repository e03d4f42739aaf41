/*
 * Follows a text from the choice of locale to the words shown. A saved or device locale gives the
 * active one, its parts name a translation file, the file's JSON becomes a table, and translate
 * looks keys up in it. Bundles and the preference store are held in memory, so no case depends on
 * real files or on the device's settings.
 */
import { AssetNotFoundError, type AssetBundle } from "./assets.types";
import {
  chooseActiveLocale,
  initialiseLocalisation,
  loadTranslations,
  normaliseDeviceLocaleName,
  parseLocale,
  translate,
  TranslationLoadError,
  translationFileName,
} from "./localisation";
import { PreferenceStore } from "./preferences";

describe("choosing the active locale", () => {
  // A saved locale is used as it stands, even "it", which as a device locale gives "de". Without a
  // saved one, only the language part of the device's name comes out, as with "fr_CA" giving "fr".
  // The name "C" leads to "en", while an empty name leads to "de".
  it.each<[string | null, string, string]>([
    [null, "de_DE", "de"],
    [null, "de-AT", "de"],
    [null, "en-US", "en"],
    [null, "en", "en"],
    [null, "fr_CA", "fr"],
    [null, "fr-ca", "fr"],
    [null, "it_IT", "de"],
    [null, "pt_BR", "de"],
    [null, "C", "en"],
    [null, "", "de"],
    [null, "zh-Hant-TW", "de"],
    ["fr", "de_DE", "fr"],
    ["de_CH", "en_US", "de_CH"],
    ["zh_Hant_TW", "en_US", "zh_Hant_TW"],
    ["it", "en_US", "it"],
  ])("saved %p on device %p gives %p", (saved, device, expected) => {
    expect(chooseActiveLocale(saved, device)).toBe(expected);
  });
});

describe("locale texts", () => {
  // Only a separator in third place becomes an underscore: "zh-Hant-TW" keeps its second hyphen
  // and "gsw-CH" its only one. A two-letter country is put in capitals, but "de-A" is too short to
  // be changed.
  it.each([
    ["C", "en_ISO"],
    ["de", "de"],
    ["de-A", "de-A"],
    ["de-at", "de_AT"],
    ["de_at", "de_AT"],
    ["zh-Hant-TW", "zh_Hant-TW"],
    ["gsw-CH", "gsw-CH"],
  ])("normalises the device name %p to %p", (name, expected) => {
    expect(normaliseDeviceLocaleName(name)).toBe(expected);
  });

  // Two parts are language and country, three put the script between them. With four parts only
  // the first is kept.
  it.each([
    ["de", { languageCode: "de" }],
    ["de_CH", { languageCode: "de", countryCode: "CH" }],
    ["zh_Hant_TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["a_b_c_d", { languageCode: "a" }],
  ])("reads %p", (text, locale) => {
    expect(parseLocale(text)).toEqual(locale);
  });

  it.each([
    [{ languageCode: "fr" }, "assets/translations/fr.json"],
    [{ languageCode: "de", countryCode: "CH" }, "assets/translations/de-CH.json"],
    [
      { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" },
      "assets/translations/zh-Hant-TW.json",
    ],
  ])("names the file of %p %p", (locale, fileName) => {
    expect(translationFileName(locale)).toBe(fileName);
  });
});

describe("translate", () => {
  // The same path exists as a flat key and as nested objects, to show that the flat one wins.
  const table = {
    "navigation.explore": "Flat",
    navigation: { explore: "Nested", living: "Wohnen", deeper: { profile: "Tief" }, count: 3 },
    "plain key": "Plain",
    object: { inner: "x" },
  };

  // A key that leads to no text comes back unchanged, also when it ends at an object or a number.
  // The constructor cases guard against inherited properties: plain property access would find the
  // text "Object" for "navigation.constructor.name".
  it.each([
    ["navigation.explore", "Flat"],
    ["navigation.living", "Wohnen"],
    ["navigation.deeper.profile", "Tief"],
    ["plain key", "Plain"],
    ["navigation.timeshare", "navigation.timeshare"],
    ["navigation", "navigation"],
    ["navigation.deeper", "navigation.deeper"],
    ["navigation.count", "navigation.count"],
    ["object", "object"],
    ["constructor", "constructor"],
    ["navigation.constructor.name", "navigation.constructor.name"],
    ["", ""],
  ])("%p gives %p", (key, text) => {
    expect(translate(table, key)).toBe(text);
  });
});

describe("loadTranslations", () => {
  const bundle = (files: Record<string, string>): AssetBundle => ({
    readText: async (name) => {
      const text = files[name];
      if (text === undefined) throw new AssetNotFoundError(name);
      return text;
    },
  });
  const fr = { languageCode: "fr" };

  it("gives the table of the locale's file", async () => {
    const files = { "assets/translations/fr.json": '{"navigation":{"explore":"Explorer"}}' };
    await expect(loadTranslations(bundle(files), fr)).resolves.toEqual({
      navigation: { explore: "Explorer" },
    });
  });

  // The last three files are valid JSON, so parsing alone does not reject them; the table must be
  // an object, and neither an array nor null counts as one.
  it.each([
    ["missing", {}, /"assets\/translations\/fr\.json": the file is missing/],
    ["not JSON", { "assets/translations/fr.json": "{oops" }, /fr\.json": not valid JSON/],
    ["an array", { "assets/translations/fr.json": "[]" }, /fr\.json": .*must hold a JSON object/],
    ["a text", { "assets/translations/fr.json": '"hi"' }, /must hold a JSON object/],
    ["null", { "assets/translations/fr.json": "null" }, /must hold a JSON object/],
  ])("fails naming the file when it is %s", async (_name, files, message) => {
    const loading = loadTranslations(bundle(files), fr);
    await expect(loading).rejects.toThrow(TranslationLoadError);
    await expect(loading).rejects.toThrow(message);
  });

  // An ordinary read error keeps its own message in brackets, apart from the wording for a missing
  // file.
  it("fails naming the file when it cannot be read", async () => {
    const failing: AssetBundle = { readText: () => Promise.reject(new Error("I/O error")) };
    await expect(loadTranslations(failing, fr)).rejects.toThrow(
      'Could not load translations "assets/translations/fr.json": the file could not be read (I/O error)',
    );
  });
});

// The store holds values as JSON text, so the saved name has its own quotes inside the string. The
// device's name is returned as given, with its hyphen.
it("initialises from the saved locale and the device's", async () => {
  const store = await PreferenceStore.open({
    readAll: async () => new Map([["locale", '"fr"']]),
    write: async () => true,
  });
  await expect(
    initialiseLocalisation(
      async () => store,
      () => "de-DE",
    ),
  ).resolves.toEqual({
    savedLocale: "fr",
    deviceLocaleName: "de-DE",
  });
});
