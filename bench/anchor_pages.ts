import fs from "node:fs";
import path from "node:path";

export const SIX_FRAMES_PAGE = "bench-six-frames.html";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * The anchor of the client's cold start and memory: a bare page with one full-size iframe per
 * initial address, stacked like the client's web views. It is written into the client's web
 * export so that the same server serves it the same way as the client's own page.
 */
export function writeSixFramesPage(clientWebDir: string, addresses: readonly string[]): void {
  const frames = addresses
    .map((address) => `<iframe src="${escapeAttribute(address)}"></iframe>`)
    .join("\n");
  const html = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<style>
html, body { margin: 0; height: 100%; }
iframe { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
</style>
</head>
<body>
${frames}
</body>
</html>
`;
  fs.writeFileSync(path.join(clientWebDir, SIX_FRAMES_PAGE), html);
}
