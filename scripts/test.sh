#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint and all tests,
# then the install test in clean Debian systems (it skips itself without root).
# A failing first part still lets the install test run; either fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# shellcheck source=scripts/test-postgres.sh
source scripts/test-postgres.sh
start_test_postgres
status=0
npm test || status=$?
npm run test:install || status=$?
exit "$status"
