#!/usr/bin/env bash
# Starts the whole system on one machine: the web build, the API server and the object store,
# on one origin, with the data in DATA_DIR (default ./data).
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
export DATA_DIR="${DATA_DIR:-$PWD/data}"
mkdir -p "$DATA_DIR"
# The identity pass phrase is shared by the server and the app's build; when unset, one is
# made on the first start and kept in the data folder, since stored fields depend on it.
if [ -z "${IDENTITY_PASS_PHRASE:-}" ]; then
  f="$DATA_DIR/identity-pass-phrase"
  [ -s "$f" ] || (umask 077; node -e 'const c="abcdefghijklmnopqrstuvwxyz0123456789",b=require("crypto").randomBytes(9);process.stdout.write([...b].map(x=>c[x%36]).join(""))' > "$f")
  IDENTITY_PASS_PHRASE="$(cat "$f")"
fi
export IDENTITY_PASS_PHRASE
export SEED_DEMO="${SEED_DEMO:-1}"
# The web build is exported again only when its sources or build settings changed.
export TLV_IDENTITY_PASS_PHRASE="$IDENTITY_PASS_PHRASE"
exec node_modules/.bin/tsx scripts/start-system.ts
