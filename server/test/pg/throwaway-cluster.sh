#!/bin/sh
# A throw-away PostgreSQL cluster for the tests.
#
#   sh server/test/pg/throwaway-cluster.sh            start one; print its URL; keep it until
#                                                     standard input closes (Ctrl+D) or Ctrl+C
#   sh server/test/pg/throwaway-cluster.sh --bin-dir  print the folder of the server programs it
#                                                     would use, or fail when there are none
#
# The cluster lives in a new folder in the temp folder: its data, its log and its unix socket.
# It takes connections on 127.0.0.1 only, on a free port, with trust authentication, as the
# superuser `lumora`, and has an empty database `lumora_test`. When standard input closes (the
# process that started it ended, however it ended) or on INT, TERM or HUP, the cluster is stopped
# and the folder removed.
#
# The server programs are PG_BIN's when set, else initdb and pg_ctl on PATH, else the newest
# $PG_LIB/<version>/bin (PG_LIB is /usr/lib/postgresql unless set). PostgreSQL refuses to run as
# root; as root the cluster runs as the user `postgres` (Debian's package makes it).
set -eu
# A write to a reader that has gone fails (and so ends the script through its cleanup) instead of
# killing it on the spot, which would leave the cluster behind.
trap '' PIPE

me=throwaway-cluster
lib=${PG_LIB:-/usr/lib/postgresql}

fail() {
  echo "$me: $*" >&2
  exit 1
}

# Exit status 3: no server programs here. (Shell builtins only: PATH may be empty.)
not_installed() {
  printf '%s\n' >&2 \
    "PostgreSQL's server programs (initdb, pg_ctl) are not installed: none on PATH and none in" \
    "$lib/<version>/bin. Install Debian's package (apt-get install postgresql), or set" \
    "LUMORA_TEST_DATABASE_URL to a database the tests may use, e.g." \
    "postgres://lumora@127.0.0.1:5432/lumora_test (they make and drop schemas of their own in it)."
  exit 3
}

has_server_programs() {
  [ -x "$1/initdb" ] && [ -x "$1/pg_ctl" ] && [ -x "$1/postgres" ] && [ -x "$1/createdb" ]
}

find_bin_dir() {
  if [ -n "${PG_BIN:-}" ]; then
    has_server_programs "$PG_BIN" || fail "PG_BIN=$PG_BIN does not hold initdb, pg_ctl, postgres and createdb"
    echo "$PG_BIN"
    return
  fi
  # On PATH the programs may be links into their real folder, where their companions are.
  if found=$(command -v pg_ctl) && command -v initdb >/dev/null; then
    dir=$(dirname "$(readlink -f "$found")")
    if has_server_programs "$dir"; then
      echo "$dir"
      return
    fi
  fi
  newest=
  newest_major=0
  for dir in "$lib"/*/bin; do
    version=${dir#"$lib"/}
    major=${version%%[!0-9]*}
    if [ -n "$major" ] && [ "$major" -gt "$newest_major" ] && has_server_programs "$dir"; then
      newest=$dir
      newest_major=$major
    fi
  done
  if [ -n "$newest" ]; then
    echo "$newest"
    return
  fi
  not_installed
}

bin=$(find_bin_dir)
if [ "${1:-}" = --bin-dir ]; then
  echo "$bin"
  exit 0
fi

if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 ||
    fail "PostgreSQL does not run as root, and there is no user 'postgres' to run it as (useradd --system postgres)"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/lumora-pg-XXXXXX")
data="$dir/data"
waiter=

cleanup() {
  trap '' INT TERM HUP
  if [ -n "$waiter" ]; then
    kill "$waiter" 2>/dev/null || true
  fi
  if [ -f "$data/postmaster.pid" ]; then
    # The data goes with the folder, so nothing needs to reach the disk first.
    as_owner "$bin/pg_ctl" -D "$data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 129' HUP
trap 'exit 130' INT
trap 'exit 143' TERM

if [ "$(id -u)" = 0 ]; then
  chown postgres: "$dir"
fi

# --no-sync: initdb does not wait for its files to reach the disk (they go with the folder); the
# server itself syncs as it does anywhere.
as_owner "$bin/initdb" -D "$data" -U lumora --auth=trust --encoding=UTF8 --locale=C --no-sync \
  >"$dir/initdb.log" 2>&1 || fail "initdb failed: $(cat "$dir/initdb.log")"

# Writes the settings of one attempt; the last value of a setting in the file is the one used.
configure() {
  cat >>"$data/postgresql.conf" <<EOF

# $me, port $1
listen_addresses = '127.0.0.1'
port = $1
unix_socket_directories = '$dir'
max_connections = 200
EOF
}

# A random port below Linux's ephemeral range; another one when it is taken.
attempts=0
while :; do
  attempts=$((attempts + 1))
  port=$((10000 + $(od -An -N2 -tu2 /dev/urandom) % 22000))
  configure "$port"
  rm -f "$dir/server.log"
  if as_owner "$bin/pg_ctl" -D "$data" -l "$dir/server.log" -w -t 60 start >/dev/null 2>&1; then
    break
  fi
  if [ "$attempts" -lt 10 ] && grep -q 'already in use' "$dir/server.log"; then
    continue
  fi
  fail "the server did not start: $(cat "$dir/server.log")"
done

"$bin/createdb" -h "$dir" -p "$port" -U lumora lumora_test ||
  fail "could not create the database lumora_test"

echo "postgres://lumora@127.0.0.1:$port/lumora_test"

# A background command reads /dev/null unless told otherwise, so it gets standard input through
# another descriptor. `wait` returns early on a trapped signal, where reading would not.
exec 3<&0
cat <&3 >/dev/null &
waiter=$!
wait "$waiter" || true
waiter=
