#!/usr/bin/env bash
# Starts a throwaway Redis for the tests and exports its address as TEST_REDIS_URL.
# Source it (`. scripts/test-redis.sh`), after scripts/test-postgres.sh when both are wanted: it
# installs Debian's redis-server when missing, starts one on a free loopback port with its files
# in a temporary folder and nothing written to disk, and stops it and removes the folder when
# the shell exits (after whatever the shell was to do on exit before).

if ! command -v redis-server >/dev/null 2>&1; then
  echo "Installing redis-server"
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends redis-server
  else
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends redis-server
  fi
fi

REDIS_DIR="$(mktemp -d /tmp/nuzora-redis-XXXXXX)"
REDIS_PORT="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

redis-server --bind 127.0.0.1 --port "$REDIS_PORT" --save '' --appendonly no --dir "$REDIS_DIR" \
  --daemonize yes --pidfile "$REDIS_DIR/redis.pid" --logfile "$REDIS_DIR/redis.log" \
  || { cat "$REDIS_DIR/redis.log" 2>/dev/null; return 1 2>/dev/null || exit 1; }

# Ready once it answers PING.
node -e '
const net = require("net");
const until = Date.now() + 10000;
(function ask() {
  const s = net.connect(Number(process.argv[1]), "127.0.0.1", () => s.write("PING\r\n"));
  s.on("data", (d) => { if (String(d).startsWith("+PONG")) { s.destroy(); process.exit(0); } });
  s.on("error", () => { if (Date.now() > until) process.exit(1); setTimeout(ask, 100); });
})();' "$REDIS_PORT" || { echo "Redis did not start"; cat "$REDIS_DIR/redis.log"; return 1 2>/dev/null || exit 1; }

stop_test_redis() {
  [ -f "$REDIS_DIR/redis.pid" ] && kill "$(cat "$REDIS_DIR/redis.pid")" 2>/dev/null
  rm -rf "$REDIS_DIR"
}
# Runs after what was set to run on exit already (the PostgreSQL cluster's removal).
earlier_exit="$(trap -p EXIT | sed -E "s/^trap -- '(.*)' EXIT$/\1/")"
# shellcheck disable=SC2064
trap "stop_test_redis; ${earlier_exit}" EXIT

export TEST_REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
echo "Redis $(redis-server --version | sed -E 's/.* v=([^ ]+).*/\1/') for the tests on 127.0.0.1:$REDIS_PORT"
