#!/usr/bin/env bash
# npm start: the app's web build against the dev back end, on a fresh clone as well.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export PORT="${PORT:-8080}"
export OVELO_DEV_PORT="$PORT"
echo "Building the web app…"
node scripts/copy-zxing-wasm.mjs >/dev/null
build_log="$(mktemp)"
npx expo export -p web --output-dir dist --clear >"$build_log" 2>&1 || { cat "$build_log"; exit 1; }
rm -f "$build_log"
npx tsx dev/server/seed-cli.ts
echo
echo "Open http://localhost:$PORT/ in a browser (a phone-sized window shows it best)."
exec npx tsx dev/server/main.ts
