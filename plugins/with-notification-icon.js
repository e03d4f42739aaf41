// Android's notification icon: without one the system draws the app icon, a white square in the
// status bar. The glyphs are drawn per density by scripts/draw-icons.mjs; Firebase's plugin
// (given notificationIcon) points the manifest at @drawable/notification_icon and at
// @color/notification_icon_color, which this plugin provides.
const fs = require("node:fs");
const path = require("node:path");

const { AndroidConfig, withAndroidColors, withDangerousMod } = require("expo/config-plugins");

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

function withIconFiles(config, folder) {
  return withDangerousMod(config, [
    "android",
    (modded) => {
      const { projectRoot, platformProjectRoot } = modded.modRequest;
      const res = path.join(platformProjectRoot, "app", "src", "main", "res");
      for (const density of DENSITIES) {
        const source = path.join(projectRoot, folder, `${density}.png`);
        if (!fs.existsSync(source)) {
          throw new Error(`${source} is missing: run node scripts/draw-icons.mjs`);
        }
        const target = path.join(res, `drawable-${density}`);
        fs.mkdirSync(target, { recursive: true });
        fs.copyFileSync(source, path.join(target, "notification_icon.png"));
      }
      return modded;
    },
  ]);
}

function withIconColour(config, colour) {
  return withAndroidColors(config, (modded) => {
    modded.modResults = AndroidConfig.Colors.assignColorValue(modded.modResults, {
      name: "notification_icon_color",
      value: colour,
    });
    return modded;
  });
}

module.exports = function withNotificationIcon(config, { folder, colour }) {
  return withIconColour(withIconFiles(config, folder), colour);
};
