# Sourced: start_throwaway_pg sets TEST_DATABASE_URL to a throwaway PostgreSQL server on
# TEST_PG_PORT (default a free port), stopped and removed when the shell exits, unless TEST_DATABASE_URL is
# already set or no PostgreSQL is installed. begin_throwaway_pg and await_throwaway_pg do the same in two
# steps, so that the server starts while other work runs.
pgdir=""
pgjob=""
stop_pg() {
  # a server still starting is let finish first, so that it can be stopped
  [ -z "$pgjob" ] || wait "$pgjob" 2>/dev/null || true
  if [ -n "$pgdir" ]; then
    as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$pgdir"
  fi
}
as_pg() {
  # initdb and postgres refuse to run as root
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$(printf '%q ' "$@")"; else "$@"; fi
}
run_pg() {
  as_pg "$pgbin/initdb" -D "$pgdir/data" -A trust -U postgres >/dev/null
  as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -l "$pgdir/log" -w \
    -o "-p $1 -k $pgdir -c listen_addresses=localhost -c fsync=off" start >/dev/null
  "$pgbin/psql" -h localhost -p "$1" -U postgres -qc "CREATE DATABASE tallywick_test" >/dev/null
}
begin_throwaway_pg() {
  [ -z "${TEST_DATABASE_URL:-}" ] || return 0
  pgbin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$pgbin" ] || [ ! -x "$pgbin/initdb" ]; then
    echo "No PostgreSQL found: SQLite only"
    return 0
  fi
  pgdir=$(mktemp -d /tmp/tallywick-pg.XXXXXX)
  chmod 755 "$pgdir"
  [ "$(id -u)" = 0 ] && chown postgres "$pgdir"
  # A free port unless one is given, so that test runs of two checkouts at once never meet.
  local port=${TEST_PG_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"localhost",()=>{console.log(s.address().port);s.close()})')}
  trap stop_pg EXIT
  run_pg "$port" &
  pgjob=$!
  export TEST_DATABASE_URL="postgres://postgres@localhost:$port/tallywick_test"
}
await_throwaway_pg() {
  [ -n "$pgjob" ] || return 0
  local job=$pgjob
  pgjob=""
  if ! wait "$job"; then
    echo "PostgreSQL did not start:" >&2
    cat "$pgdir/log" >&2 2>/dev/null || true
    return 1
  fi
  echo "PostgreSQL: $TEST_DATABASE_URL"
}
start_throwaway_pg() {
  begin_throwaway_pg
  await_throwaway_pg
}
