#!/usr/bin/env bash
# Every test: type check, lint, unit and component tests, league service tests,
# and the browser journeys against a freshly seeded service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-system.sh
bash scripts/install-node.sh
npm test
