#!/usr/bin/env bash
# Runs every test: type check, lint, unit and component tests, then the
# end-to-end tests against a test build of the app in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.json --noEmit
npx eslint --max-warnings 0 .
npx vitest run
VITE_TEST_SEAMS=1 npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn
npx playwright test
