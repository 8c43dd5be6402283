#!/usr/bin/env bash
# Installs what is missing, builds the web app and the console, and starts the backend, which serves them.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
install_all
build_web
build_console
cd "$ROOT/server"
# Two malloc arenas: the picture work's threads would otherwise each keep one, and a batch of
# uploads would leave the server holding hundreds of megabytes it no longer uses.
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
# Compiled once per start: run as plain JavaScript, the server answers faster than through the
# TypeScript loader.
npm run --silent build
# The server takes this shell's place, so a signal to this command (Ctrl-C, kill PID) reaches it.
exec node dist/main.cjs
