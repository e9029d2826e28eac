#!/usr/bin/env bash
# npm test: every check and every test, on a fresh clone as well.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
step() { printf '\n== %s\n' "$1"; }
step "type check"
npx tsc --noEmit -p .
step "lint"
npx eslint . --max-warnings 0
step "format"
npx prettier --check . --log-level warn
template="$(node scripts/prebuild-android.mjs --template)"
step "unit and component tests (the Android prebuild with the template $template)"
npx jest --ci
step "Android bundle"
export_log="$(mktemp -t ovelo-export-android.XXXXXX)"
trap 'rm -f "$export_log"' EXIT
npx expo export -p android --output-dir .expo-export/android >"$export_log" 2>&1 || { cat "$export_log"; exit 1; }
echo "Android JS bundle compiles."
step "browser journeys"
bash scripts/ensure-chromium.sh
node e2e/run.mjs
