#!/usr/bin/env bash
# Runs the web service's tests against PostgreSQL.
# With DATABASE_URL set, against that server. Otherwise it starts a throwaway
# cluster in a temporary folder on a loopback port (Debian's `postgresql`
# package; installed first when run as root), and removes it afterwards.
set -euo pipefail
cd "$(dirname "$0")/../.."

if [[ -n "${DATABASE_URL:-}" ]]; then
  exec npx vitest run server "$@"
fi

bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [[ -z "$bindir" ]]; then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null; then
    apt-get install -y -qq postgresql >/dev/null
    bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  else
    echo "[Server tests] PostgreSQL is not installed: apt-get install postgresql, or set DATABASE_URL." >&2
    exit 1
  fi
fi

# PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
as_owner=()
owner="$(id -un)"
if [[ "$(id -u)" == "0" ]]; then
  owner=postgres
  as_owner=(runuser -u postgres --)
fi

folder="$(mktemp -d)"
chown "$owner" "$folder"
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$folder/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$folder"
}
trap stop EXIT

"${as_owner[@]}" "$bindir/initdb" -D "$folder/data" -U wendrel --auth=trust >/dev/null
"${as_owner[@]}" "$bindir/pg_ctl" -D "$folder/data" -l "$folder/postgres.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$folder" start >/dev/null
"${as_owner[@]}" "$bindir/createdb" -h 127.0.0.1 -p "$port" -U wendrel wendrel_test

DATABASE_URL="postgres://wendrel@127.0.0.1:$port/wendrel_test" npx vitest run server "$@"
