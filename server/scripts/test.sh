#!/usr/bin/env bash
# The server suite twice: on SQLite, then on a PostgreSQL cluster made for this run in a temporary
# folder on a free port. Without PostgreSQL on the machine the second leg is skipped, saying why.
# Extra arguments go to the test runner (e.g. test/push.test.ts to run one file).
set -uo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

files=("$@")
[ "${#files[@]}" -gt 0 ] || files=(test/*.test.ts)
suite() { node --import tsx --test "${files[@]}"; }

# The folder of a pg_ctl that works, with initdb and postgres beside it. A pg_ctl on PATH may be
# a wrapper of the system's cluster tools, so each candidate is checked and resolved first.
find_pg_bin() {
  local candidate dir
  local candidates=("${VORNA_PG_BIN:+$VORNA_PG_BIN/pg_ctl}" "$(command -v pg_ctl 2>/dev/null || true)")
  candidates+=($(ls -d /usr/lib/postgresql/*/bin/pg_ctl 2>/dev/null | sort -rV) /usr/local/pgsql/bin/pg_ctl)
  for candidate in "${candidates[@]}"; do
    [ -n "$candidate" ] && [ -x "$candidate" ] || continue
    dir="$(dirname "$(readlink -f "$candidate")")"
    if [ -x "$dir/initdb" ] && [ -x "$dir/postgres" ] && "$dir/pg_ctl" --version >/dev/null 2>&1; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

echo "== server tests on SQLite"
suite
sqlite_status=$?

postgres_status=0
echo
if ! pg_bin="$(find_pg_bin)"; then
  echo "== server tests on PostgreSQL skipped: no working pg_ctl (with initdb beside it) on PATH or in /usr/lib/postgresql/*/bin; install PostgreSQL (e.g. 'apt-get install postgresql') to run them"
elif [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
  echo "== server tests on PostgreSQL skipped: running as root, and there is no postgres user to run the cluster as (PostgreSQL refuses to run as root)"
else
  as_owner=()
  cluster="$(mktemp -d "${TMPDIR:-/tmp}/vorna-pg-XXXXXX")"
  if [ "$(id -u)" = 0 ]; then
    chown postgres "$cluster"
    as_owner=(runuser -u postgres --)
  fi
  stop_cluster() {
    "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$cluster/data" stop -m immediate >/dev/null 2>&1
    rm -rf "$cluster"
  }
  trap stop_cluster EXIT
  port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  echo "== server tests on PostgreSQL ($("$pg_bin/pg_ctl" --version | sed 's/.*) //'), temporary cluster on port $port)"
  if ! "${as_owner[@]}" "$pg_bin/initdb" -D "$cluster/data" -U vorna --auth=trust --encoding=UTF8 \
    --no-locale >"$cluster/initdb.log" 2>&1; then
    cat "$cluster/initdb.log"
    postgres_status=1
  elif ! "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 60 \
    -o "-p $port -k $cluster -c listen_addresses=127.0.0.1 -c max_connections=400" start >/dev/null; then
    cat "$cluster/server.log"
    postgres_status=1
  else
    VORNA_TEST_DATABASE_URL="postgres://vorna@127.0.0.1:$port/postgres" suite
    postgres_status=$?
  fi
fi

[ "$sqlite_status" -eq 0 ] && [ "$postgres_status" -eq 0 ]
