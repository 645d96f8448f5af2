#!/usr/bin/env bash
# Runs the whole app on this machine: the league service (seeded with demo data
# on first run) and the web build of the app against it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-node.sh

service_port="${PORT:-4000}"
web_port="${WEB_PORT:-8081}"
service_host="${EXPO_PUBLIC_SERVICE_HOST:-http://localhost:${service_port}}"

echo "Building the web app for ${service_host} ..."
EXPO_PUBLIC_SERVICE_HOST="${service_host}" EXPO_OFFLINE=1 CI=1 \
  npx expo export -p web --clear --output-dir dist > "${TMPDIR:-/tmp}/ovra-export.log" 2>&1 \
  || { cat "${TMPDIR:-/tmp}/ovra-export.log"; exit 1; }
EXPO_PUBLIC_SERVICE_HOST="${service_host}" node scripts/finish-web.mjs dist

pids=()
trap 'kill "${pids[@]}" 2> /dev/null || true' EXIT INT TERM

# Development mode prints the SMS codes here, so the code login works for the demo accounts.
PORT="${service_port}" LEAGUE_DEV="${LEAGUE_DEV:-1}" node --import tsx server/main.ts &
pids+=($!)
WEB_PORT="${web_port}" WEB_DIST=dist node scripts/serve-web.mjs &
pids+=($!)

for _ in $(seq 1 150); do
  curl -sf -o /dev/null "http://127.0.0.1:${service_port}/apip/health" && break
  sleep 0.2
done

echo
echo "Open http://localhost:${web_port} in a browser (a phone-sized window suits it best)."
echo "Demo accounts are listed above and in the README."
echo "Press Ctrl-C to stop."
wait
