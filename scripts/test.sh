#!/usr/bin/env bash
# Runs every test: unit and service tests (SQLite always, PostgreSQL too when a server can be had),
# then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin

pgdir=""
stop_pg() {
  if [ -n "$pgdir" ]; then
    as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$pgdir"
  fi
}
as_pg() {
  # initdb and postgres refuse to run as root
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$(printf '%q ' "$@")"; else "$@"; fi
}
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  pgbin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$pgbin" ] && [ -x "$pgbin/initdb" ]; then
    pgdir=$(mktemp -d /tmp/tallywick-pg.XXXXXX)
    chmod 755 "$pgdir"
    [ "$(id -u)" = 0 ] && chown postgres "$pgdir"
    # A free port unless one is given, so that test runs of two checkouts at once never meet.
    port=${TEST_PG_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"localhost",()=>{console.log(s.address().port);s.close()})')}
    trap stop_pg EXIT
    as_pg "$pgbin/initdb" -D "$pgdir/data" -A trust -U postgres >/dev/null
    as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -l "$pgdir/log" -w \
      -o "-p $port -k $pgdir -c listen_addresses=localhost -c fsync=off" start >/dev/null
    "$pgbin/psql" -h localhost -p "$port" -U postgres -qc "CREATE DATABASE tallywick_test" >/dev/null
    export TEST_DATABASE_URL="postgres://postgres@localhost:$port/tallywick_test"
    echo "PostgreSQL for the service tests: $TEST_DATABASE_URL"
  else
    echo "No PostgreSQL found: service tests run on SQLite only"
  fi
fi

npm run lint
npm run typecheck
npx vitest run --passWithNoTests
npm run test -w e2e
