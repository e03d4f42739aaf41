import type { FileHandoff } from "./file_handoff.native";

/**
 * Android: the web view hands a response that is a file to the system's download manager itself
 * (the library's download listener) and never tells the adapter, so the Android bundle carries
 * no file handoff, nor expo-file-system and expo-sharing.
 */
export function newFileHandoff(): FileHandoff | null {
  return null;
}
