// Writes the static copy of the page bridge script that a web application can include itself.
import fs from "node:fs";
import path from "node:path";

import { STATIC_PAGE_BRIDGE_FILE, staticPageBridgeFile } from "../src/platform/page_bridge_script";

const file = path.join(__dirname, "..", STATIC_PAGE_BRIDGE_FILE);
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, staticPageBridgeFile());
console.log(`Wrote ${STATIC_PAGE_BRIDGE_FILE}`);
