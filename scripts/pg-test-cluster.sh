#!/usr/bin/env bash
# Throwaway PostgreSQL cluster for the server tests: loopback only, trust auth, data under /tmp.
#   bash scripts/pg-test-cluster.sh start   -> starts it (or reuses it); the last line is the DATABASE_URL
#   bash scripts/pg-test-cluster.sh stop    -> stops it and removes its data
set -euo pipefail

# Below the usual ephemeral port range, so a lingering client socket cannot hold it.
PGPORT="${PGTEST_PORT:-25432}"
PGDATA="${PGTEST_DATA:-/tmp/quorvane-pgdata}"
PGLOG="${PGTEST_LOG:-/tmp/quorvane-pg.log}"
DBNAME="${PGTEST_DB:-quorvane_test}"

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$dir" ] || [ ! -x "$dir/initdb" ]; then
    echo "PostgreSQL server binaries not found; install them (Debian: apt-get install -y postgresql)." >&2
    exit 1
  fi
  echo "$dir"
}

# initdb refuses to run as root: run the server tools as the postgres user then.
as_pg() {
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/bash -c "$(printf '%q ' "$@")"
  else
    "$@"
  fi
}

start() {
  local bin
  bin="$(bindir)"
  if [ ! -s "$PGDATA/PG_VERSION" ]; then
    mkdir -p "$PGDATA"
    [ "$(id -u)" = "0" ] && chown postgres:postgres "$PGDATA"
    as_pg "$bin/initdb" -D "$PGDATA" -U postgres --auth=trust --no-sync -E UTF8 >/dev/null
    # Loopback only: this cluster trusts everyone who can reach it.
    {
      echo "listen_addresses = '127.0.0.1'"
      echo "unix_socket_directories = '/tmp'"
      echo "fsync = off"
      echo "max_connections = 200"
    } >>"$PGDATA/postgresql.conf"
    printf 'local all all trust\nhost all all 127.0.0.1/32 trust\n' >"$PGDATA/pg_hba.conf"
    [ "$(id -u)" = "0" ] && chown postgres:postgres "$PGDATA/postgresql.conf" "$PGDATA/pg_hba.conf"
  fi
  if ! as_pg "$bin/pg_ctl" -D "$PGDATA" status >/dev/null 2>&1; then
    touch "$PGLOG"
    [ "$(id -u)" = "0" ] && chown postgres:postgres "$PGLOG"
    as_pg "$bin/pg_ctl" -D "$PGDATA" -l "$PGLOG" -o "-p $PGPORT" -w start >/dev/null
  fi
  if ! "$bin/psql" -h 127.0.0.1 -p "$PGPORT" -U postgres -Atc "select 1 from pg_database where datname = '$DBNAME'" | grep -q 1; then
    "$bin/createdb" -h 127.0.0.1 -p "$PGPORT" -U postgres "$DBNAME"
  fi
  echo "postgres://postgres@127.0.0.1:$PGPORT/$DBNAME"
}

stop() {
  local bin
  bin="$(bindir)"
  if [ -s "$PGDATA/PG_VERSION" ]; then
    as_pg "$bin/pg_ctl" -D "$PGDATA" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$PGDATA"
  fi
  echo "stopped"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: $0 start|stop" >&2
    exit 2
    ;;
esac
