#!/usr/bin/env bash
# Installs what is missing, then runs Wendrel.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npm start -- "$@"
