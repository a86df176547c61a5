#!/usr/bin/env bash
# Installs what is missing, builds the interface and the service when their
# builds are missing or older than their sources, starts the local web service
# unless one is already there (or WENDREL_API_URL names another), then runs
# Wendrel as compiled JavaScript under plain node: no npm or tsx process stays
# alive beside it. A command (`status`, `quit`, `--help`…) goes straight to the
# service: it builds nothing and starts no web service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

service_bundle=dist/service/wendrel-service.mjs
if [ ! -f "$service_bundle" ] || [ -n "$(find service/src contract package-lock.json -newer "$service_bundle" -print -quit 2>/dev/null)" ]; then
  echo "[setup] building the service"
  npx tsx service/src/hosts/browser/bundle-browser-host.ts >/dev/null
fi
# The same flags and allocator settings as SERVICE_NODE_FLAGS and SERVICE_ENV in bundle-browser-host.ts.
run_service() { MALLOC_MMAP_THRESHOLD_=131072 MALLOC_TRIM_THRESHOLD_=131072 node --enable-source-maps --max-semi-space-size=2 --expose-gc "$service_bundle" "$@"; }

case "${1:-}" in
  open|pause|resume|quit|status|autostart|export|import|-h|--help|-V|--version) run_service "$@"; exit ;;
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
  # a process group of its own, so that npx, tsx and node all end with Wendrel
  setsid npx tsx server/src/main.ts &
  server_pid=$!
  trap 'kill -- "-$server_pid" 2>/dev/null || true' EXIT
fi

status=0
run_service "$@" || status=$?
exit "$status"
