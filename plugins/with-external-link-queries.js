// Mail and telephone links leave the client through Linking, which asks first whether the system
// can open them. Android 11+ answers only for schemes the manifest queries, and iOS for schemes the
// Info.plist declares; without these the answer is always no.
const { withAndroidManifest, withInfoPlist } = require("expo/config-plugins");

const SCHEMES = ["mailto", "tel"];

function withAndroidQueries(config) {
  return withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      queries.intent.push({
        action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
        data: [{ $: { "android:scheme": scheme } }],
      });
    }
    return modded;
  });
}

function withIosQueries(config) {
  return withInfoPlist(config, (modded) => {
    const declared = modded.modResults.LSApplicationQueriesSchemes ?? [];
    modded.modResults.LSApplicationQueriesSchemes = [...new Set([...declared, ...SCHEMES])];
    return modded;
  });
}

module.exports = function withExternalLinkQueries(config) {
  return withIosQueries(withAndroidQueries(config));
};
