#!/bin/sh
# Runs a command (default: the server test suite) with TEST_DATABASE_URL pointing at a throwaway
# PostgreSQL cluster on 127.0.0.1, e.g. `server/scripts/test-postgres.sh npm test`.
# As root it installs Debian's postgresql when its server binaries are missing and runs the
# cluster as an unprivileged user; the cluster and its directory are removed afterwards, unless
# TEST_PG_DIR names a directory to keep it in: then a cluster found there is started again with
# its data, and only stopped at the end (a large seed is loaded once for many runs).
set -eu

repo=$(cd "$(dirname "$0")/../.." && pwd)

find_bindir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

bindir=$(find_bindir || true)
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if [ "$(id -u)" != 0 ]; then
    echo "PostgreSQL server binaries missing: apt-get install postgresql (as root)" >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  bindir=$(find_bindir)
fi

# PostgreSQL refuses to run as root.
if [ "$(id -u)" = 0 ]; then
  runas=postgres
  id "$runas" >/dev/null 2>&1 || runas=nobody
  as_user() { runuser -u "$runas" -- "$@"; }
else
  runas=$(id -un)
  as_user() { "$@"; }
fi

if [ -n "${TEST_PG_DIR:-}" ]; then
  dir=$TEST_PG_DIR
  mkdir -p "$dir"
else
  dir=$(mktemp -d /tmp/campanha-pg.XXXXXX)
fi
chown "$runas" "$dir"
chmod 700 "$dir"
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  if [ -n "${TEST_PG_DIR:-}" ]; then
    as_user "$bindir/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  else
    as_user "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$dir"
  fi
}
trap stop EXIT
trap 'exit 130' INT TERM

fresh=false
if [ ! -d "$dir/data" ]; then
  as_user "$bindir/initdb" -D "$dir/data" -U campanha --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  fresh=true
fi
as_user "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir" start >/dev/null
[ "$fresh" = false ] || as_user "$bindir/createdb" -h 127.0.0.1 -p "$port" -U campanha campanha_test

export TEST_DATABASE_URL="postgres://campanha@127.0.0.1:$port/campanha_test"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
cd "$repo"
[ "$#" -gt 0 ] || set -- npm run test:server
"$@"
