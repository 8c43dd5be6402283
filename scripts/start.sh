#!/usr/bin/env bash
# Installs what is missing, builds the web app and starts the backend, which serves it.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
install_all
build_web
cd "$ROOT/server"
# The server takes this shell's place, so a signal to this command (Ctrl-C, kill PID) reaches it.
exec node --import tsx src/main.ts
