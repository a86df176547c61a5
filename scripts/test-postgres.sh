#!/usr/bin/env bash
# Sourced by test.sh: starts a throw-away PostgreSQL server on loopback for the
# web service's storage tests and exports DATABASE_URL. Where PostgreSQL cannot
# be had, it says so and the PostgreSQL tests are skipped.

start_test_postgres() {
  if [ -n "${DATABASE_URL:-}" ]; then return 0; fi
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$bin" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "[setup] installing Debian package: postgresql"
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null 2>&1 || true
    bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  fi
  if [ -z "$bin" ]; then
    echo "[setup] PostgreSQL not available: its storage tests are skipped"
    return 0
  fi

  local run_as=()
  PG_TEST_DIR=$(mktemp -d /tmp/wendrel-pg.XXXXXX)
  if [ "$(id -u)" = "0" ]; then
    # The server refuses to run as root.
    chown postgres "$PG_TEST_DIR"
    run_as=(runuser -u postgres --)
  fi
  local port started=""
  if "${run_as[@]}" "$bin/initdb" -D "$PG_TEST_DIR/data" -A trust -U wendrel >/dev/null 2>&1; then
    # Another process may take the free port before the server binds it: then a fresh one.
    for _ in 1 2 3 4 5; do
      port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
      if "${run_as[@]}" "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -w -l "$PG_TEST_DIR/log" \
           -o "-p $port -k $PG_TEST_DIR -c listen_addresses=127.0.0.1" start >/dev/null 2>&1; then
        started=1
        break
      fi
    done
  fi
  if [ -n "$started" ]; then
    export DATABASE_URL="postgres://wendrel@127.0.0.1:$port/postgres"
    PG_TEST_RUN_AS=("${run_as[@]}")
    PG_TEST_BIN=$bin
    trap stop_test_postgres EXIT
    echo "[setup] PostgreSQL test server on 127.0.0.1:$port"
  else
    echo "[setup] PostgreSQL did not start: its storage tests are skipped"
    rm -rf "$PG_TEST_DIR"
  fi
}

stop_test_postgres() {
  "${PG_TEST_RUN_AS[@]}" "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$PG_TEST_DIR"
}
