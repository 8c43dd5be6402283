# Shared by start.sh, test.sh and bench.sh: install what the project needs, only when it changed.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

# React Native's and Metro's range (their package.json "engines"); the test of this file
# compares the two.
NODE_RANGE='^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0'

need_node() {
  if ! command -v node >/dev/null 2>&1; then
    echo "Node.js $NODE_RANGE is needed (node was not found on PATH)." >&2
    exit 1
  fi
  local version major minor patch
  version="$(node -p 'process.versions.node')"
  IFS=. read -r major minor patch <<<"$version"
  local ok=false
  case "$major" in
    20) [ "$minor" -gt 19 ] || { [ "$minor" -eq 19 ] && [ "$patch" -ge 4 ]; } && ok=true ;;
    22) [ "$minor" -ge 13 ] && ok=true ;;
    24) [ "$minor" -ge 3 ] && ok=true ;;
    *) [ "$major" -ge 25 ] && ok=true ;;
  esac
  if [ "$ok" != true ]; then
    echo "Node.js $NODE_RANGE is needed; found $version." >&2
    exit 1
  fi
}

# npm ci in a folder when its lock file differs from the one last installed there.
install_deps() {
  local dir="$1" stamp="$1/node_modules/.vorna-lock"
  if [ ! -f "$stamp" ] || ! cmp -s "$dir/package-lock.json" "$stamp"; then
    local where="${dir#"$ROOT"}"
    echo "Installing packages${where:+ in ${where#/}} ..."
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
    cp "$dir/package-lock.json" "$stamp"
  fi
}

install_all() {
  need_node
  install_deps "$ROOT"
  install_deps "$ROOT/server"
}

# Debian's Chromium, installed when missing and this is a root shell with apt; $1 says what for.
need_chromium() {
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing chromium for the $1 ..."
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The $1 need Chromium: install it (e.g. 'sudo apt-get install chromium') or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
}

build_web() {
  echo "Building the web app ..."
  # It clears the transform cache, which is shared across builds and would keep EXPO_PUBLIC_* values
  # inlined by an earlier build made with other settings.
  (cd "$ROOT" && npx tsx scripts/exportWeb.ts dist >/dev/null)
}

# The Android and iOS bundles, so an import that only breaks on phones fails the checks too.
build_phones() {
  local out
  out="$(mktemp -d)"
  echo "Building the Android and iOS bundles ..."
  (cd "$ROOT" && npx expo export -p android -p ios --output-dir "$out" >/dev/null)
  local rc=$?
  rm -rf "$out"
  return $rc
}
