export class AssetNotFoundError extends Error {
  constructor(readonly assetName: string) {
    super(`Asset "${assetName}" was not found in the application's asset bundle`);
    this.name = "AssetNotFoundError";
  }
}

/** The application's bundled text files (".env", translations), read at run time. */
export interface AssetBundle {
  readText(name: string): Promise<string>;
  /** The text at once where the build or the page embedded it; undefined where it must be read. */
  embeddedText?(name: string): string | undefined;
}
