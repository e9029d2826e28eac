#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or were installed from another lock file.
# The lock's content decides, not its date: a fresh checkout of the same lock installs nothing.
set -euo pipefail
cd "$(dirname "$0")/.."
lock_sum="$(sha256sum package-lock.json | cut -d' ' -f1)"
marker=node_modules/.installed-lock-sha256
if [ ! -d node_modules ] || [ ! -f "$marker" ] || [ "$(cat "$marker")" != "$lock_sum" ]; then
  echo "Installing dependencies (npm ci)…"
  npm ci --no-audit --no-fund
  echo "$lock_sum" > "$marker"
fi
