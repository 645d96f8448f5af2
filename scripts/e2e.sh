#!/usr/bin/env bash
# Builds the web app for the end-to-end service port, then runs the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
log="$(mktemp)"
port="${E2E_SERVICE_PORT:-4400}"
EXPO_PUBLIC_SERVICE_HOST="http://127.0.0.1:${port}" EXPO_OFFLINE=1 CI=1 \
  npx expo export -p web --clear --output-dir dist-e2e > "$log" 2>&1 \
  || { cat "$log"; exit 1; }
EXPO_PUBLIC_SERVICE_HOST="http://127.0.0.1:${port}" node scripts/finish-web.mjs dist-e2e
TEST_CONCURRENCY=1 bash scripts/test-node.sh e2e
