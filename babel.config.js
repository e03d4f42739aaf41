module.exports = function (api) {
  // The one thing that changes the config, so the cache keys on it.
  const release = api.caller((caller) => caller?.name === "metro" && caller.isDev === false);
  return {
    presets: ["babel-preset-expo"],
    plugins: release ? ["./babel/minify_page_scripts"] : [],
  };
};
