#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, app, server and browser tests.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
install_all

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing chromium for the browser tests ..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install it (e.g. 'sudo apt-get install chromium') or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

cd "$ROOT"
passed=0
failed=0
failures=()
step() {
  local name="$1"
  shift
  echo
  echo "==> $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    failures+=("$name")
  fi
}

step "typecheck (app)" npm run --silent typecheck
step "typecheck (server)" npm --prefix server run --silent typecheck
step "lint" npm run --silent lint
step "app tests" npx jest --ci
# Times show in the phone's own zone: the rules that turn stored times into local ones, again
# under two zones away from UTC (the tests above run in UTC).
step "time zones" bash -c 'for zone in Asia/Kolkata America/Los_Angeles; do
  TZ=$zone npx jest --ci src/screens/notifications/timeLine src/screens/favourites/favoriteTime.test.ts || exit 1
done'
step "server tests (SQLite, then PostgreSQL)" npm --prefix server run --silent test
step "web build" build_web
step "phone bundles" build_phones
step "browser tests" npm run --silent e2e

echo
[ "$failed" -eq 0 ] || echo "failed: ${failures[*]}"
echo "checks: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
