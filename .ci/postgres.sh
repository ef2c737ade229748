# Starts a throwaway PostgreSQL cluster on 127.0.0.1 for the server's tests,
# installing PostgreSQL from Debian first when it is missing.
#
#   . .ci/postgres.sh            exports TEST_DATABASE_URL (and defines postgres_stop)
#   eval "$(bash .ci/postgres.sh)"   the same from a script that cannot source it
#
# The cluster lives in a temporary folder; postgres_stop ends it and removes
# the folder. Progress goes to stderr, so stdout carries only the export line.
# Safe to source from a script running under set -euo pipefail.

postgres_start() {
  local bindir
  bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1) || true
  if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
    echo "postgres.sh: installing PostgreSQL" >&2
    apt-get update -qq >&2 || return 1
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2 || return 1
    bindir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  fi

  local port
  port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})") || return 1

  local dir
  dir=$(mktemp -d /tmp/miravel-pg.XXXXXX) || return 1
  # initdb refuses to run as root: the cluster belongs to the postgres user then.
  local as=()
  if [ "$(id -u)" = 0 ]; then
    chown postgres:postgres "$dir"
    as=(runuser -u postgres --)
  fi

  "${as[@]}" "$bindir/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    return 1
  }
  "${as[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300" start >&2 || {
    cat "$dir/server.log" >&2
    return 1
  }
  "${as[@]}" "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres miravel_test >&2 || return 1

  MIRAVEL_PG_BIN=$bindir
  MIRAVEL_PG_DIR=$dir
  TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/miravel_test"
  export MIRAVEL_PG_BIN MIRAVEL_PG_DIR TEST_DATABASE_URL
  echo "postgres.sh: PostgreSQL ready at $TEST_DATABASE_URL" >&2
}

postgres_stop() {
  [ -n "${MIRAVEL_PG_DIR:-}" ] || return 0
  local as=()
  [ "$(id -u)" = 0 ] && as=(runuser -u postgres --)
  "${as[@]}" "$MIRAVEL_PG_BIN/pg_ctl" -D "$MIRAVEL_PG_DIR/data" -m fast -w stop >&2
  rm -rf "$MIRAVEL_PG_DIR"
  unset MIRAVEL_PG_DIR TEST_DATABASE_URL
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  postgres_start || exit 1
  echo "export TEST_DATABASE_URL='$TEST_DATABASE_URL' MIRAVEL_PG_BIN='$MIRAVEL_PG_BIN' MIRAVEL_PG_DIR='$MIRAVEL_PG_DIR'"
else
  postgres_start
fi
