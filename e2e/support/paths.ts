import path from "node:path";

export const PROJECT_ROOT = path.resolve(__dirname, "..", "..");
/** The same web export that `npm start` serves. */
export const CLIENT_DIR = path.join(PROJECT_ROOT, "dist-web");
