#!/usr/bin/env bash
# Starts the whole system on one machine: the web build, the API server and the object store,
# on one origin, with the data in DATA_DIR (default ./data). Ends in one node process, which
# takes SIGTERM and SIGINT itself (the npm script execs this, and this execs node).
set -eu
cd "$(dirname "$0")/.."
if [ ! -d node_modules ]; then
  echo 'installing packages (a few minutes on a first start)…'
  npm ci --no-audit --no-fund
fi
exec node --import tsx scripts/start-system.ts
