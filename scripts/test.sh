#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint and all tests,
# the install test in clean Debian systems last (it skips itself without root).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# shellcheck source=scripts/test-postgres.sh
source scripts/test-postgres.sh
start_test_postgres
npm test
npm run test:install
