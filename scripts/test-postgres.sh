#!/usr/bin/env bash
# Starts a throwaway PostgreSQL for the tests and exports its address as TEST_DATABASE_URL.
# Source it (`. scripts/test-postgres.sh`): it installs Debian's postgresql when missing (as
# root), makes a cluster in a temporary folder listening on a free loopback port, creates a role
# and a database for the tests, and stops and removes the cluster when the shell exits.
# PostgreSQL refuses to run as root, so as root the cluster runs as the user postgres.

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

if [ -z "$(pg_bin)" ]; then
  echo "Installing postgresql"
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql
  else
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql
  fi
fi
PG_BIN="$(pg_bin)"

if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
  as_pg() { su postgres -s /bin/bash -c "$*"; }
else
  as_pg() { bash -c "$*"; }
fi

PG_DIR="$(mktemp -d /tmp/nuzora-pg-XXXXXX)"
[ "$(id -u)" -eq 0 ] && chown postgres "$PG_DIR"
PG_PORT="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
PG_PASSWORD="$(node -e 'console.log(require("crypto").randomBytes(12).toString("hex"))')"

as_pg "'$PG_BIN/initdb' -D '$PG_DIR/data' -U postgres --auth-local=trust --auth-host=scram-sha-256 -E UTF8 >'$PG_DIR/initdb.log' 2>&1" \
  || { cat "$PG_DIR/initdb.log"; return 1 2>/dev/null || exit 1; }
as_pg "'$PG_BIN/pg_ctl' -D '$PG_DIR/data' -l '$PG_DIR/server.log' -w -o \"-p $PG_PORT -k '$PG_DIR' -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on\" start >/dev/null" \
  || { cat "$PG_DIR/server.log"; return 1 2>/dev/null || exit 1; }
as_pg "psql -h '$PG_DIR' -p $PG_PORT -U postgres -q -v ON_ERROR_STOP=1 -c \"CREATE ROLE nuzora_test LOGIN PASSWORD '$PG_PASSWORD'\" -c 'CREATE DATABASE nuzora_test OWNER nuzora_test'"

stop_test_postgres() {
  as_pg "'$PG_BIN/pg_ctl' -D '$PG_DIR/data' -m fast stop >/dev/null" || true
  rm -rf "$PG_DIR"
}
trap stop_test_postgres EXIT

export TEST_DATABASE_URL="postgres://nuzora_test:$PG_PASSWORD@127.0.0.1:$PG_PORT/nuzora_test"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') for the tests on 127.0.0.1:$PG_PORT"
