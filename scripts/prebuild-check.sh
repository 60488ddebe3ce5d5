#!/usr/bin/env bash
# Generates the Android project offline in a throw-away copy, checks it, and deletes it.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

cd "$root"
git ls-files -co --exclude-standard -z | xargs -0 -I{} cp --parents {} "$work"/
ln -s "$root/node_modules" "$work/node_modules"
cp .ci/fixtures/google-services.fake.json "$work/fixture-google-services.json"

cd "$work"
GOOGLE_SERVICES_JSON=./fixture-google-services.json EXPO_OFFLINE=1 CI=1 \
  npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1 || {
  cat "$work/prebuild.log"
  echo "prebuild failed" >&2
  exit 1
}

manifest=android/app/src/main/AndroidManifest.xml
fail() { echo "prebuild check: $*" >&2; exit 1; }
[ -f "$manifest" ] || fail "no $manifest"
npx tsx scripts/androidPermissionsCheck.ts "$manifest" || fail "the manifest asks for permissions outside the app's list"
grep -q 'usesCleartextTraffic="true"' "$manifest" && fail "release manifest permits cleartext traffic"
grep -q 'android:scheme="upi"' "$manifest" || fail "the upi scheme is not among the manifest's queries (UPI apps stay hidden)"
grep -q 'com.google.gms.google-services' android/app/build.gradle || fail "google-services plugin not applied"
[ -f android/app/google-services.json ] || fail "google-services.json not copied"
grep -q 'namespace "com.kivo.app"\|namespace = "com.kivo.app"\|namespace '"'"'com.kivo.app' android/app/build.gradle || fail "android package not set"
grep -rq 'KivoApp' android/app/src/main/res/values/strings.xml || fail "app name not KivoApp"
echo "prebuild check passed (android project generated offline and removed)"
