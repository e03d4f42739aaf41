// Writes the page bridge package's files, which a web application can serve itself.
import fs from "node:fs";
import path from "node:path";

import { PUBLISHED_FILES, publishedFile } from "../src/bridge/published_files";

for (const kind of ["classic", "module"] as const) {
  const file = path.join(__dirname, "..", PUBLISHED_FILES[kind]);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, publishedFile(kind));
  console.log(`Wrote ${PUBLISHED_FILES[kind]}`);
}
