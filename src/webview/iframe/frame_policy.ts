import type { PermissionAnswer, WebViewSettings } from "../webview.types";

/** The powerful features a page may ask for, as named by the browser's permissions policy. */
export const FRAME_RESOURCES: readonly string[] = [
  "camera",
  "microphone",
  "geolocation",
  "display-capture",
  "clipboard-read",
  "clipboard-write",
  "fullscreen",
  "picture-in-picture",
];

function grantedSet(answer: PermissionAnswer): ReadonlySet<string> {
  return new Set(answer.kind === "grant" ? answer.resources : []);
}

/** The directives of an `allow` attribute by feature, each with its allowlist as written. */
function parseAllow(allow: string): Map<string, string> {
  const directives = new Map<string, string>();
  for (const directive of allow.split(";")) {
    const [feature, ...allowlist] = directive.trim().split(/\s+/);
    if (feature) directives.set(feature, allowlist.join(" "));
  }
  return directives;
}

/**
 * The `allow` attribute of a tab's own frame: each granted feature for `origin` alone, every other
 * one for no one (the browser would otherwise grant same-origin frames by default).
 */
export function allowAttribute(answer: PermissionAnswer, origin: string): string {
  const granted = grantedSet(answer);
  return FRAME_RESOURCES.map((feature) =>
    granted.has(feature) ? `${feature} ${origin}` : `${feature} 'none'`,
  ).join("; ");
}

/**
 * The `allow` attribute of a frame a page embeds, showing pages of `origin`. A page may pass its
 * features on to any frame of its own, so the tab's attribute cannot keep them from a foreign one:
 * what the page asks for is cut down to what the client grants `origin`, and to `origin` alone.
 */
export function embeddedAllowAttribute(
  pageAllow: string,
  origin: string,
  answer: PermissionAnswer,
): string {
  const granted = grantedSet(answer);
  const directives = parseAllow(pageAllow);
  for (const feature of FRAME_RESOURCES) {
    if (!granted.has(feature)) directives.set(feature, "'none'");
    else if (directives.has(feature)) directives.set(feature, origin);
  }
  return [...directives].map(([feature, allowlist]) => `${feature} ${allowlist}`.trim()).join("; ");
}

/**
 * The frame's `sandbox`: everything a page needs, but no `allow-top-navigation` (so no embedded
 * frame can navigate the whole preview) and no `allow-popups` (new windows are routed by the tab).
 */
export function sandboxAttribute(settings: Pick<WebViewSettings, "javaScriptEnabled">): string {
  const flags = ["allow-same-origin", "allow-forms", "allow-modals", "allow-downloads"];
  if (settings.javaScriptEnabled) flags.unshift("allow-scripts");
  return flags.join(" ");
}
