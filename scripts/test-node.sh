#!/usr/bin/env bash
# Runs node:test files (TypeScript through tsx) found under the given folder.
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find "$1" -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "no tests under $1"
  exit 0
fi
node --import tsx --test --test-concurrency="${TEST_CONCURRENCY:-4}" "${files[@]}"
