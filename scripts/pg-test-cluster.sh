#!/usr/bin/env bash
# Throwaway PostgreSQL cluster for the server tests: loopback only, trust auth, data under /tmp.
#   bash scripts/pg-test-cluster.sh start       -> starts a cluster of its own; prints PGTEST_DATA=<folder>, and the
#                                                  last line is the DATABASE_URL
#   bash scripts/pg-test-cluster.sh stop DIR    -> stops the cluster in DIR (or $PGTEST_DATA) and removes it
# Each start without PGTEST_DATA gets a new folder and a free port, so two runs on one machine never share a cluster.
set -euo pipefail

DBNAME="${PGTEST_DB:-quorvane_test}"

# A free port below the usual ephemeral range, so a lingering client socket cannot hold it.
free_port() {
  node -e '
    const net = require("node:net");
    const tryPort = (left) => {
      const port = 20000 + Math.floor(Math.random() * 10000);
      const server = net.createServer().once("error", () => (left > 0 ? tryPort(left - 1) : process.exit(1)));
      server.listen(port, "127.0.0.1", () => server.close(() => console.log(port)));
    };
    tryPort(50);'
}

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
  PGDATA="${PGTEST_DATA:-$(mktemp -d /tmp/quorvane-pg.XXXXXX)}"
  PGLOG="$PGDATA.log"
  if [ -s "$PGDATA/port" ]; then PGPORT="$(cat "$PGDATA/port")"; else PGPORT="${PGTEST_PORT:-$(free_port)}"; fi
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
  echo "$PGPORT" >"$PGDATA/port"
  if ! "$bin/psql" -h 127.0.0.1 -p "$PGPORT" -U postgres -Atc "select 1 from pg_database where datname = '$DBNAME'" | grep -q 1; then
    "$bin/createdb" -h 127.0.0.1 -p "$PGPORT" -U postgres "$DBNAME"
  fi
  echo "PGTEST_DATA=$PGDATA"
  echo "postgres://postgres@127.0.0.1:$PGPORT/$DBNAME"
}

stop() {
  local bin
  bin="$(bindir)"
  PGDATA="${1:-${PGTEST_DATA:-}}"
  if [ -z "$PGDATA" ]; then
    echo "usage: $0 stop DIR (the PGTEST_DATA that start printed)" >&2
    exit 2
  fi
  if [ -s "$PGDATA/PG_VERSION" ]; then
    as_pg "$bin/pg_ctl" -D "$PGDATA" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$PGDATA" "$PGDATA.log"
  fi
  echo "stopped"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *)
    echo "usage: $0 start|stop" >&2
    exit 2
    ;;
esac
