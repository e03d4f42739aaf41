/*
 * Exercises the localisation root, its hook and the content gate together, over an in-memory asset
 * bundle. Each rendering test hands the root a start value and a bundle, then checks what is on
 * screen while the table is pending, loaded or failed. A bundle with embedded text settles that
 * state during the first render, whereas one with only readText settles it later, so those tests
 * await findByText. Tests that expect a failure silence console.error, because the root reports
 * the message there as well as displaying it.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { AssetNotFoundError, type AssetBundle } from "./assets.types";
import type { LocalisationStart } from "./localisation";
import { LocalisationRoot, LocalisedApp, useLocalisation } from "./localisation_root";

/**
 * With embedded set, the bundle also answers synchronously and gives undefined for a name it
 * lacks, which the root takes as "must be read". The readText mock rejects with AssetNotFoundError
 * for such a name, the error that loadTranslations words as a missing file.
 */
function fakeBundle(files: Record<string, string>, embedded = false) {
  const readText = jest.fn(async (name: string) => {
    const text = files[name];
    if (text === undefined) throw new AssetNotFoundError(name);
    return text;
  });
  const bundle: AssetBundle = embedded
    ? { readText, embeddedText: (name) => files[name] }
    : { readText };
  return { bundle, readText };
}

const FILES = {
  "assets/translations/de.json": JSON.stringify({ navigation: { explore: "Entdecken" } }),
  "assets/translations/en.json": JSON.stringify({ navigation: { explore: "Explore" } }),
};
/**
 * With nothing saved, "de-DE" is normalised to "de_DE" and matched on its language alone, so the
 * active locale is plain "de": the labels start with "de:" and the file is de.json.
 */
const GERMAN_DEVICE: LocalisationStart = { savedLocale: null, deviceLocaleName: "de-DE" };

function Label() {
  const { translate, localeText } = useLocalisation();
  return <Text>{`${localeText}:${translate("navigation.explore")}`}</Text>;
}

/**
 * Label stands outside LocalisedApp on purpose: it renders while the load is pending, but the
 * content waits. LocalisedApp must be mounted for the load to start at all.
 */
function Shell() {
  return (
    <>
      <Label />
      <LocalisedApp>
        <Text>content</Text>
      </LocalisedApp>
    </>
  );
}

it("shows keys until the load ends, then the texts and the content below the app", async () => {
  const { bundle } = fakeBundle(FILES);
  render(
    <LocalisationRoot start={GERMAN_DEVICE} assets={bundle}>
      <Shell />
    </LocalisationRoot>,
  );
  // Checked without awaiting anything, so the read has not resolved yet and translate still
  // returns the key itself.
  expect(screen.getByText("de:navigation.explore")).toBeOnTheScreen();
  expect(screen.queryByText("content")).toBeNull();

  expect(await screen.findByText("de:Entdecken")).toBeOnTheScreen();
  expect(screen.getByText("content")).toBeOnTheScreen();
});

it("builds the texts and the content in the first pass when the file is embedded", () => {
  const { bundle, readText } = fakeBundle(FILES, true);
  // Collects one entry per render of Probe. A single translated entry proves there was neither an
  // earlier pass showing the key nor a later state change that rendered the consumers again.
  const passes: string[] = [];
  function Probe() {
    const { translate } = useLocalisation();
    passes.push(translate("navigation.explore"));
    return null;
  }
  render(
    <LocalisationRoot start={GERMAN_DEVICE} assets={bundle}>
      <Shell />
      <Probe />
    </LocalisationRoot>,
  );
  expect(screen.getByText("de:Entdecken")).toBeOnTheScreen();
  expect(screen.getByText("content")).toBeOnTheScreen();
  expect(passes).toEqual(["Entdecken"]);
  expect(readText).not.toHaveBeenCalled();
});

it.each([
  ["not JSON", "{", /not valid JSON/],
  ["not an object", "[]", /must hold a JSON object/],
])("shows only the error display at once when the embedded file is %s", (_name, text, reason) => {
  // The root logs the failure from an effect that depends on the message, so one failure gives
  // exactly one call.
  const error = jest.spyOn(console, "error").mockImplementation(() => {});
  const { bundle } = fakeBundle({ "assets/translations/de.json": text }, true);
  render(
    <LocalisationRoot start={GERMAN_DEVICE} assets={bundle}>
      <Shell />
    </LocalisationRoot>,
  );
  expect(screen.getByText(reason)).toBeOnTheScreen();
  // The root returns the error display in place of its children, so not even the untranslated
  // label may appear.
  expect(screen.queryByText(/navigation\.explore|content/)).toBeNull();
  expect(error).toHaveBeenCalledTimes(1);
  error.mockRestore();
});

it("reads the file once, however often the app is built or mounted", async () => {
  const { bundle, readText } = fakeBundle(FILES);
  // The saved "en" wins over the German device. The object is shared by every build of the tree,
  // so only the children change.
  const start = { savedLocale: "en", deviceLocaleName: "de-DE" };
  const tree = (shown: boolean) => (
    <LocalisationRoot start={start} assets={bundle}>
      {shown ? <Shell /> : null}
    </LocalisationRoot>
  );
  const { rerender } = render(tree(true));
  await screen.findByText("en:Explore");
  // Taking Shell away unmounts LocalisedApp. Mounting it again runs its layout effect and calls
  // load a second time, which returns early because the root, still mounted, remembers that the
  // load has started.
  rerender(tree(false));
  rerender(tree(true));
  expect(screen.getByText("content")).toBeOnTheScreen();
  expect(readText).toHaveBeenCalledTimes(1);
  expect(readText).toHaveBeenCalledWith("assets/translations/en.json");
});

it("shows only the error display when the active locale's file is missing", async () => {
  const error = jest.spyOn(console, "error").mockImplementation(() => {});
  const { bundle, readText } = fakeBundle(FILES);
  // "fr" is a supported locale but has no entry in FILES. There is no fallback to the German file,
  // and the one read is not retried.
  render(
    <LocalisationRoot start={{ savedLocale: "fr", deviceLocaleName: "de-DE" }} assets={bundle}>
      <Shell />
    </LocalisationRoot>,
  );
  const message =
    'Could not load translations "assets/translations/fr.json": ' +
    "the file is missing from the application's assets";
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByText(/navigation\.explore|content/)).toBeNull();
  expect(readText).toHaveBeenCalledTimes(1);
  expect(error).toHaveBeenCalledWith(message);
  error.mockRestore();
});

it("refuses a component outside the localisation root", () => {
  const error = jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Label />)).toThrow("useLocalisation() needs a LocalisationRoot above");
  error.mockRestore();
});
