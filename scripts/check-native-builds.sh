#!/usr/bin/env bash
# Proves that the client bundles for Android and iOS and that prebuild generates both native
# projects, without a warning, with the push, camera and notification settings, the links that
# open the app, its icons and its light system look. Everything happens in a temporary folder, so
# the work tree never gets android/ or ios/.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

fail() {
  echo "check-native-builds: $*" >&2
  exit 1
}

run_logged() {
  local log="$1"
  shift
  if ! "$@" >"$log" 2>&1; then
    tail -n 40 "$log" >&2
    fail "'$*' failed (last lines above)"
  fi
}

# Like run_logged, and a warning (prebuild writes them to stderr) fails too: each one names a
# setting that the native projects miss.
run_without_warnings() {
  local log="$1" warnings="$1.warnings"
  shift
  if ! "$@" >"$log" 2>"$warnings"; then
    tail -n 40 "$log" "$warnings" >&2
    fail "'$*' failed (last lines above)"
  fi
  if [[ -s "$warnings" ]]; then
    cat "$warnings" >&2
    fail "'$*' warned (above); set up what it asks for"
  fi
}

expect() {
  local file="$1" text="$2"
  [[ -f "$file" ]] || fail "missing ${file#"$work"/}"
  grep -qF -- "$text" "$file" || fail "${file#"$work"/} does not contain $text"
}

# The plist's value of a key, on the line after it.
expect_plist_value() {
  local file="$1" key="$2" value="$3"
  grep -A1 -F "<key>$key</key>" "$file" | grep -qF -- "$value" ||
    fail "${file#"$work"/} does not give $key the value $value"
}

expect_file() {
  [[ -s "$1" ]] || fail "missing ${1#"$work"/}"
}

# Some one intent filter holds all of the given texts.
expect_intent_filter() {
  local file="$1" label="$2" block="" line text all
  shift 2
  while IFS= read -r line; do
    [[ "$line" == *"<intent-filter"* ]] && block=""
    block+="$line"$'\n'
    [[ "$line" == *"</intent-filter>"* ]] || continue
    all=1
    for text in "$@"; do [[ "$block" == *"$text"* ]] || all=0; done
    ((all)) && return 0
  done <"$file"
  fail "${file#"$work"/} has no intent filter for $label"
}

# Settings that the check sees land in both projects.
LINK_HOST=links.example.com
SCHEME=mobileclient

cd "$root"
for platform in android ios; do
  out="$work/export-$platform"
  run_logged "$work/export-$platform.log" npx expo export --platform "$platform" --output-dir "$out"
  [[ -n "$(find "$out/_expo/static/js/$platform" -name '*.hbc' -print -quit 2>/dev/null)" ]] ||
    fail "expo export --platform $platform produced no Hermes bundle"
  echo "ok: expo export --platform $platform"
done

# Prebuild rewrites package.json and needs a clean tree, so it runs on a copy.
project="$work/project"
mkdir "$project"
tar -C "$root" \
  --exclude=./node_modules --exclude=./.git --exclude='./dist*' --exclude=./.expo \
  --exclude=./android --exclude=./ios \
  -cf - . | tar -C "$project" -xf -
ln -s "$root/node_modules" "$project/node_modules"
(cd "$project" && run_without_warnings "$work/prebuild.log" env CI=1 APP_LINK_HOSTS="$LINK_HOST" \
  APP_SCHEME="$SCHEME" npx expo prebuild --no-install --clean)

android="$project/android"
manifest="$android/app/src/main/AndroidManifest.xml"
for permission in CAMERA RECORD_AUDIO POST_NOTIFICATIONS; do
  expect "$manifest" "android.permission.$permission"
done
expect_file "$android/app/google-services.json"
expect "$android/app/build.gradle" "com.google.gms.google-services"
expect "$android/app/src/main/res/values/colors.xml" '<color name="splashscreen_background">#ffffff</color>'
expect_file "$android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png"
expect_intent_filter "$manifest" "verified https://$LINK_HOST links" 'android:autoVerify="true"' \
  'android.intent.action.VIEW' 'android.intent.category.BROWSABLE' \
  'android.intent.category.DEFAULT' "<data android:scheme=\"https\" android:host=\"$LINK_HOST\"/>"
expect_intent_filter "$manifest" "$SCHEME: links" 'android.intent.category.BROWSABLE' \
  "<data android:scheme=\"$SCHEME\"/>"
res="$android/app/src/main/res"
adaptive="$res/mipmap-anydpi-v26/ic_launcher.xml"
expect "$adaptive" '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>'
expect "$adaptive" '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'
expect "$adaptive" '<background android:drawable="@color/iconBackground"/>'
expect "$res/values/colors.xml" '<color name="iconBackground">#007268</color>'
for layer in ic_launcher ic_launcher_round ic_launcher_foreground ic_launcher_monochrome; do
  expect_file "$res/mipmap-xxxhdpi/$layer.webp"
done
expect "$manifest" '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>'
expect "$manifest" '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"'
expect "$res/values/colors.xml" '<color name="notification_icon_color">#007268</color>'
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  expect_file "$res/drawable-$density/notification_icon.png"
done
for font in client-icons.ttf Jost_400Regular.ttf; do
  expect_file "$android/app/src/main/assets/fonts/$font"
done
expect "$res/values/strings.xml" '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>'
expect "$res/values/colors.xml" '<color name="activityBackground">#FFFFFF</color>'
expect "$res/values/styles.xml" '<item name="android:windowBackground">@color/activityBackground</item>'
echo "ok: prebuild android (permissions, google-services.json, Google services plugin, splash, App Links, scheme, adaptive icon, notification icon, fonts, light system UI)"

ios="$project/ios"
info_plist="$(find "$ios" -maxdepth 2 -name Info.plist -not -path '*/Pods/*' -print -quit)"
[[ -n "$info_plist" ]] || fail "prebuild generated no iOS Info.plist"
app_dir="$(dirname "$info_plist")"
expect "$info_plist" "remote-notification"
expect "$info_plist" "NSCameraUsageDescription"
expect "$info_plist" "NSMicrophoneUsageDescription"
entitlements="$(find "$app_dir" -maxdepth 1 -name '*.entitlements' -print -quit)"
expect "${entitlements:-$app_dir/missing.entitlements}" "aps-environment"
expect_file "$app_dir/GoogleService-Info.plist"
expect "$app_dir/AppDelegate.swift" "FirebaseApp.configure()"
expect "$ios/Podfile.properties.json" '"ios.useFrameworks": "static"'
expect "$ios/Podfile" '$RNFirebaseDisableSPM = true'
expect "$info_plist" "SplashScreen"
expect_file "$app_dir/SplashScreen.storyboard"
logo_set="$app_dir/Images.xcassets/SplashScreenLogo.imageset"
logo="$(find "$logo_set" -name '*.png' -print -quit 2>/dev/null)"
expect_file "${logo:-$logo_set/missing.png}"
expect "${entitlements:-$app_dir/missing.entitlements}" "com.apple.developer.associated-domains"
expect "${entitlements:-$app_dir/missing.entitlements}" "<string>applinks:$LINK_HOST</string>"
expect "$info_plist" "<string>$SCHEME</string>"
icon_set="$app_dir/Images.xcassets/AppIcon.appiconset"
for variant in "" "-dark" "-tinted"; do
  expect_file "$icon_set/App-Icon$variant-1024x1024@1x.png"
done
expect "$icon_set/Contents.json" '"value": "dark"'
expect "$icon_set/Contents.json" '"value": "tinted"'
expect_plist_value "$info_plist" UIUserInterfaceStyle "<string>Light</string>"
expect_plist_value "$info_plist" RCTRootViewBackgroundColor "<integer>4294967295</integer>"
echo "ok: prebuild ios (background mode, usage texts, aps-environment, Firebase set-up, pods, splash, associated domain, scheme, icons, light system UI)"
