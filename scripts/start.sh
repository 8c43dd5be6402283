#!/usr/bin/env bash
# Installs what is missing, builds the web app and starts the backend, which serves it.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
install_all
build_web
cd "$ROOT"
exec npm --prefix server run --silent start
