import { BoolPreference, type PreferenceStore } from "./platform/preferences";

export const DISPLAY_WALKTHROUGH_KEY = "display_walkthrough";

/** Created once at start-up and shared by reference with the shell. */
export interface AppSharedPreferences {
  readonly displayWalkthrough: BoolPreference;
}

/** The walkthrough flag over the store; the start-up's record and the bridge share its key. */
export function displayWalkthroughFlag(store: PreferenceStore): BoolPreference {
  return new BoolPreference(store, DISPLAY_WALKTHROUGH_KEY, true);
}

export function createAppSharedPreferences(store: PreferenceStore): AppSharedPreferences {
  return { displayWalkthrough: displayWalkthroughFlag(store) };
}
