import { Jost_400Regular } from "@expo-google-fonts/jost/400Regular";
import { isLoaded, loadAsync } from "expo-font";
import { useEffect, useState } from "react";

import { errorMessage } from "./utils/error_message";

const JOST = "Jost_400Regular";

/**
 * Loads the bundled Jost typeface once `load` is true and gives its family name once it is ready;
 * until then (or if it cannot be loaded) texts use the system font, since an unknown family is an
 * error on iOS.
 */
export function useJostFamily(load = true): string | undefined {
  const [loaded, setLoaded] = useState(() => isLoaded(JOST));
  useEffect(() => {
    if (!load || loaded) return;
    let live = true;
    loadAsync({ [JOST]: Jost_400Regular }).then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) =>
        console.error(
          `Jost could not be loaded; texts use the system font: ${errorMessage(error)}`,
        ),
    );
    return () => {
      live = false;
    };
  }, [load, loaded]);
  return loaded ? JOST : undefined;
}
