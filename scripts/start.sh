#!/usr/bin/env bash
# Installs what is missing, builds the interface when its build is missing or
# older than its sources, starts the local web service unless one is already
# there (or WENDREL_API_URL names another), then runs Wendrel. The commands
# `open`, `pause`, `resume` and `quit` only reach the running copy.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

case "${1:-}" in
  open|pause|resume|quit) exec npm start --silent -- "$@" ;;
esac

if [ -f ui/vite.config.ts ]; then
  stale=""
  if [ ! -f ui/dist/index.html ]; then
    stale="missing"
  elif [ -n "$(find ui/src ui/index.html ui/vite.config.ts assets -newer ui/dist/index.html -print -quit 2>/dev/null)" ]; then
    stale="older than its sources"
  fi
  if [ -n "$stale" ]; then
    echo "[setup] building the interface (build $stale)"
    npx vite build ui --logLevel warn
  fi
fi

server_pid=""
if [ -z "${WENDREL_API_URL:-}" ] && [ -f server/src/main.ts ] && ! (exec 3<>/dev/tcp/127.0.0.1/5000) 2>/dev/null; then
  echo "[setup] starting the local web service on port 5000"
  npx tsx server/src/main.ts &
  server_pid=$!
  trap 'kill "$server_pid" 2>/dev/null || true' EXIT
fi

status=0
npm start --silent -- "$@" || status=$?
exit "$status"
