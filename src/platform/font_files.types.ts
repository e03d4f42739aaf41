/** The client's fonts, by family: Jost for texts, its own icon font for the icons. */
export type FontFamily = "Jost_400Regular" | "client-icons";

export interface FontFiles {
  /** Loads a font's file into the app; null where the app is built with its fonts in it. */
  load: ((family: FontFamily) => Promise<void>) | null;
  /**
   * Whether texts may use a family while its file loads: the engine keeps them invisible until it
   * has loaded. Where it may not (an unknown family is an error on iOS), they wait for the load.
   */
  drawnWhileLoading: boolean;
}
