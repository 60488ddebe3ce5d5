#!/usr/bin/env bash
# Bundles the app for Android with Metro, offline, into a throw-away folder: an import that does not
# resolve for Android fails here, with no Android SDK. The bundle is Hermes bytecode, as in a release.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

cd "$root"
started=$SECONDS
EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 \
  npx expo export --platform android --output-dir "$out/dist" >"$out/export.log" 2>&1 || {
  cat "$out/export.log"
  echo "android bundle check: expo export failed" >&2
  exit 1
}
bundle=$(find "$out/dist/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { cat "$out/export.log"; echo "android bundle check: no Hermes bundle" >&2; exit 1; }
echo "android bundle check passed ($(du -k "$bundle" | cut -f1) KiB of Hermes bytecode in $((SECONDS - started)) s, removed)"
