#!/usr/bin/env bash
# npm run android: generates the native project with the pinned template and runs it on the
# connected device or emulator. Needs the Android SDK (ANDROID_HOME) and a JDK.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
port="${OVELO_DEV_PORT:-${PORT:-8080}}"
cat <<MSG
On a phone or emulator, localhost is the phone itself. To reach the dev back end on this
machine, forward its port first (again after every reconnect):

  adb reverse tcp:${port} tcp:${port}

or build against an address the phone can reach:
  OVELO_DEV_ORIGIN=http://<this machine's LAN address>:${port}
  OVELO_DEV_TEST_ORIGIN=http://<another name for it>:${port}
(the dev back end then has to listen there too: HOST=0.0.0.0 npm start)
(Metro, the bundler, is forwarded by expo itself.)

MSG
node scripts/prebuild-android.mjs
exec npx expo run:android --no-install "$@"
