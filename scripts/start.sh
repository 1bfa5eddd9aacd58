#!/usr/bin/env bash
# npm start: checks and builds the app, then serves it with the demo content, saying what it does
# as it goes (a build takes a while on a busy machine). Arguments go to the demo server.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "[1/3] Checking the types (tsc)…"
npx tsc -p tsconfig.json --noEmit
echo "[2/3] Building the app into dist/ (vite)…"
npx vite build --logLevel warn
echo "[3/3] Starting the demo server…"
exec npx tsx dev-server/main.ts --app dist "$@"
