#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, app, server and browser tests.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
install_all

need_chromium "browser tests"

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
# The Android and iOS projects a developer's build would start from, read without SDKs.
step "phone projects" npx tsx scripts/prebuildCheck.ts
step "browser tests" npm run --silent e2e

echo
[ "$failed" -eq 0 ] || echo "failed: ${failures[*]}"
echo "checks: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
