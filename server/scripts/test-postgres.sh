#!/bin/sh
# Runs the server test suite against a throwaway PostgreSQL cluster on 127.0.0.1.
# Run as root: installs Debian's postgresql when its server binaries are missing, and runs the
# cluster as an unprivileged user in a temporary directory that is removed afterwards.
set -eu

repo=$(cd "$(dirname "$0")/../.." && pwd)

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if ! command -v postgres >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  fi
  bindir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
fi

runas=postgres
id "$runas" >/dev/null 2>&1 || runas=nobody
dir=$(mktemp -d /tmp/campanha-pg.XXXXXX)
chown "$runas" "$dir"
chmod 700 "$dir"
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

as_user() { runuser -u "$runas" -- "$@"; }

stop() {
  as_user "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT INT TERM

as_user "$bindir/initdb" -D "$dir/data" -U campanha --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_user "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=on" start >/dev/null
as_user "$bindir/createdb" -h 127.0.0.1 -p "$port" -U campanha campanha_test

export TEST_DATABASE_URL="postgres://campanha@127.0.0.1:$port/campanha_test"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
cd "$repo"
# Test files given as arguments run alone; otherwise the whole server suite runs.
if [ "$#" -gt 0 ]; then node --import tsx --test "$@"; else npm run test:server; fi
