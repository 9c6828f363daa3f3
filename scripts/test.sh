#!/usr/bin/env bash
# `npm test`: typecheck, lint, unit tests, the local backend's tests, the build, the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

echo "== typecheck"
npx tsc -p tsconfig.json
npx tsc -p server/tsconfig.json
echo "== lint"
npx eslint . --max-warnings 0
echo "== import circles"
node scripts/import-cycles.mjs
echo "== unit tests"
npx vitest run --project unit
echo "== local backend tests"
npx vitest run --project server
echo "== local backend tests on a PostgreSQL server"
npx tsx scripts/postgres.ts npx vitest run --project server
echo "== build"
npx vite build --logLevel warn

echo "== browser tests"
port() { node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
export QUILLORA_E2E_AUTH_PORT=$(port) QUILLORA_E2E_BACKEND_PORT=$(port) QUILLORA_E2E_APP_PORT=$(port)
# the browser tests' build also carries the test pages
VITE_BACKEND_URL="http://127.0.0.1:$QUILLORA_E2E_BACKEND_PORT" \
VITE_AUTH_EMULATOR_URL="http://127.0.0.1:$QUILLORA_E2E_AUTH_PORT" \
VITE_DEV_PAGES=1 npx vite build --logLevel warn --outDir dist
npx vitest run --project e2e
