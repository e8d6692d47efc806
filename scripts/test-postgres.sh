#!/usr/bin/env bash
# The backend's tests against PostgreSQL: a throw-away cluster of its own under a temporary folder, on a free
# port, removed at the end. A machine without PostgreSQL skips the run and says so.
set -euo pipefail
cd "$(dirname "$0")/.."
pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
  echo "SKIPPED: the backend tests against PostgreSQL (no PostgreSQL on this machine)"
  exit 0
fi
cluster=$(mktemp -d)
# initdb refuses to run as root: the cluster belongs to the postgres user the package made, or to nobody.
owner=self
if [ "$(id -u)" = 0 ]; then
  owner=$(id -u postgres >/dev/null 2>&1 && echo postgres || echo nobody)
  chown "$owner" "$cluster"
fi
as_owner() { if [ "$owner" = self ]; then "$@"; else runuser -u "$owner" -- "$@"; fi; }
port=$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
stop_cluster() { as_owner "$pg_bin/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true; rm -rf "$cluster"; }
trap stop_cluster EXIT
as_owner "$pg_bin/initdb" -D "$cluster/data" -A trust -U app --locale=C.UTF-8 >/dev/null
as_owner "$pg_bin/pg_ctl" -D "$cluster/data" -l "$cluster/log" -w \
  -o "-p $port -k $cluster -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off" start >/dev/null
echo "The backend tests against PostgreSQL on port $port"
DATABASE_URL="postgres://app@127.0.0.1:$port/postgres" npx vitest run server
