#!/usr/bin/env bash
# Installs what is missing, then runs the benchmarks one after another (each prints its ratios).
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
install_all
need_chromium "benchmarks"

cd "$ROOT"
for bench in store startup server uploads viewer pictures delivery console; do
  echo
  echo "==> bench/$bench.bench.ts"
  npx tsx "bench/$bench.bench.ts"
done
