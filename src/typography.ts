import { useEffect, useState } from "react";

import { fontFiles } from "./platform/font_files";
import type { FontFamily } from "./platform/font_files.types";
import { errorMessage } from "./utils/error_message";

const JOST = "Jost_400Regular";

/** Where a font's one load has got: under way (or not started), loaded, or failed. */
export type FontLoadState = "pending" | "loaded" | "failed";

const ended = new Map<FontFamily, Exclude<FontLoadState, "pending">>();
const underWay = new Map<FontFamily, Promise<void>>();

function loadOnce(family: FontFamily, loadFile: (family: FontFamily) => Promise<void>) {
  let load = underWay.get(family);
  if (load === undefined) {
    load = loadFile(family).then(
      () => {
        ended.set(family, "loaded");
      },
      (error: unknown) => {
        ended.set(family, "failed");
        console.error(
          `The font ${family} could not be loaded; its texts use the system font: ${errorMessage(error)}`,
        );
      },
    );
    underWay.set(family, load);
  }
  return load;
}

/** What a text in the family shows before its load has ended. */
function stateBeforeTheEnd(): FontLoadState {
  // Built into the app: loaded from the start. Drawn while loading: the engine keeps such texts
  // invisible until the file has loaded, so they are drawn in it at once.
  return fontFiles.load === null || fontFiles.drawnWhileLoading ? "loaded" : "pending";
}

/**
 * Loads a bundled font once `load` is true, once per run however many ask, and tells how far its
 * load has got: a text drawn before it has loaded is drawn in another font, or not at all. A font
 * built into the app has loaded from the start, and one the engine draws once it has loaded counts
 * as loaded until its load fails.
 */
export function useFontLoad(family: FontFamily, load: boolean): FontLoadState {
  const [state, setState] = useState<FontLoadState>(() => ended.get(family) ?? stateBeforeTheEnd());
  useEffect(() => {
    const loadFile = fontFiles.load;
    if (!load || loadFile === null) return;
    let live = true;
    void loadOnce(family, loadFile).then(() => {
      if (live) setState(ended.get(family) ?? "failed");
    });
    return () => {
      live = false;
    };
  }, [family, load]);
  return state;
}

/**
 * Loads the bundled Jost typeface once `load` is true and gives its family name once it is ready;
 * until then (or if it cannot be loaded) texts use the system font, since an unknown family is an
 * error on iOS.
 */
export function useJostFamily(load = true): string | undefined {
  return useFontLoad(JOST, load) === "loaded" ? JOST : undefined;
}

/** Whether Jost's load has ended, loaded or failed, once `load` is true. */
export function useJostSettled(load: boolean): boolean {
  return useFontLoad(JOST, load) !== "pending";
}
