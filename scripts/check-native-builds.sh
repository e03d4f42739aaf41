#!/usr/bin/env bash
# Proves that the client bundles for Android and iOS and that prebuild generates both native
# projects with the push, camera and notification settings. Everything happens in a temporary
# folder, so the work tree never gets android/ or ios/.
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

expect() {
  local file="$1" text="$2"
  [[ -f "$file" ]] || fail "missing ${file#"$work"/}"
  grep -qF -- "$text" "$file" || fail "${file#"$work"/} does not contain $text"
}

expect_file() {
  [[ -s "$1" ]] || fail "missing ${1#"$work"/}"
}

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
(cd "$project" && run_logged "$work/prebuild.log" env CI=1 npx expo prebuild --no-install --clean)

android="$project/android"
manifest="$android/app/src/main/AndroidManifest.xml"
for permission in CAMERA RECORD_AUDIO POST_NOTIFICATIONS; do
  expect "$manifest" "android.permission.$permission"
done
expect_file "$android/app/google-services.json"
expect "$android/app/build.gradle" "com.google.gms.google-services"
expect "$android/app/src/main/res/values/colors.xml" '<color name="splashscreen_background">#ffffff</color>'
expect_file "$android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png"
echo "ok: prebuild android (permissions, google-services.json, Google services plugin, splash)"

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
echo "ok: prebuild ios (background mode, usage texts, aps-environment, Firebase set-up, pods, splash)"
