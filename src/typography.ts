import { Jost_400Regular } from "@expo-google-fonts/jost/400Regular";
import { useFonts } from "expo-font";
import { useEffect } from "react";

const JOST = "Jost_400Regular";

/**
 * Loads the bundled Jost typeface and gives its family name once it is ready; until then (or if
 * it cannot be loaded) texts use the system font, since an unknown family is an error on iOS.
 */
export function useJostFamily(): string | undefined {
  const [loaded, error] = useFonts({ [JOST]: Jost_400Regular });
  useEffect(() => {
    if (error)
      console.error(`Jost could not be loaded; texts use the system font: ${error.message}`);
  }, [error]);
  return loaded ? JOST : undefined;
}
