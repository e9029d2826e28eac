#!/usr/bin/env bash
# The browser journeys use Debian's Chromium; install it (and CJK fonts for readable screenshots)
# when missing and we are root, otherwise say how.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
fc-list 2>/dev/null | grep -qi 'noto sans cjk' || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ]; then
  echo "Installing ${need[*]} with apt-get…"
  apt-get update -qq >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
elif printf '%s\n' "${need[@]}" | grep -qx chromium; then
  echo "Chromium is needed for the browser tests. Install it with: sudo apt-get install -y chromium fonts-noto-cjk" >&2
  exit 1
fi
