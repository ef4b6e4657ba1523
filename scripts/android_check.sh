#!/usr/bin/env bash
# Keeps the Android build buildable: generates the native project and exports the
# Android bundle in a temporary copy of the tracked files, so the working tree gets
# no android/ folder. Any error fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

copy="$(mktemp -d)"
trap 'rm -rf "$copy"' EXIT
# Tracked and new files, without those deleted in the working tree.
git ls-files -z --cached --others --exclude-standard --deduplicate |
  while IFS= read -r -d '' file; do if [ -e "$file" ]; then printf '%s\0' "$file"; fi; done |
  xargs -0 cp --parents -t "$copy"
ln -s "$PWD/node_modules" "$copy/node_modules"

cd "$copy"
export EXPO_OFFLINE=1 CI=1
npx expo prebuild --platform android --no-install
npx expo export --platform android --output-dir "$copy/dist"
