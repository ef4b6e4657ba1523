#!/usr/bin/env bash
# Keeps the Android build buildable: generates the native project and exports the
# Android bundle in a temporary copy of the tracked files, so the working tree gets
# no android/ folder. Any error fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/checkout_copy.sh
copy="$(mktemp -d)"
trap 'rm -rf "$copy"' EXIT
copy_checkout "$copy"

cd "$copy"
export EXPO_OFFLINE=1 CI=1
npx expo prebuild --platform android --no-install
npx expo export --platform android --output-dir "$copy/dist"
