import { BoolPreference, type PreferenceStore } from "./platform/preferences";

export const DISPLAY_WALKTHROUGH_KEY = "display_walkthrough";

/** Created once at start-up and shared by reference with the shell. */
export interface AppSharedPreferences {
  readonly displayWalkthrough: BoolPreference;
}

export function createAppSharedPreferences(store: PreferenceStore): AppSharedPreferences {
  return { displayWalkthrough: new BoolPreference(store, DISPLAY_WALKTHROUGH_KEY, true) };
}
