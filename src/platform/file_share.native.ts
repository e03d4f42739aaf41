/*
 * Writes the decoded file into the app's cache directory, whose address save returns for share to
 * pass to the system's sheet.
 */
import { File, Paths } from "expo-file-system";
import { shareAsync } from "expo-sharing";

import type { FileShare } from "./file_share.types";

export const systemFileShare: FileShare = {
  save(name, base64) {
    const file = new File(Paths.cache, name);
    // Without overwrite, saving a name a second time would fail.
    file.create({ overwrite: true });
    file.write(base64, { encoding: "base64" });
    return file.uri;
  },
  share(localUri, type, name) {
    return shareAsync(localUri, { mimeType: type, dialogTitle: name });
  },
};
