/** Hands a file to the system: saved where the app keeps passing files, then shown to the user. */
export interface FileShare {
  /** Saves the file's bytes (base64) under `name` and gives its local address. */
  save(name: string, base64: string): string;
  /** The system's sheet for the file: Quick Look's preview, "Save to Files", other apps. */
  share(localUri: string, type: string, name: string): Promise<void>;
}
