import type { FontFiles } from "./font_files.types";

// Android's build puts the fonts into the app (expo-font's config plugin, app.config.ts), where
// React Native finds each by its file's name: there is nothing to load.
export const fontFiles: FontFiles = { load: null, drawnWhileLoading: false };
