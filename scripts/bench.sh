#!/usr/bin/env bash
# `npm run bench`: every bench/*.bench.ts in turn; each prints its own figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
for f in bench/*.bench.ts; do
  echo "== $f"
  npx tsx "$f"
  # the backend's benches again on a PostgreSQL server
  case "$f" in bench/backend-*) echo "== $f (PostgreSQL server)"; npx tsx scripts/postgres.ts npx tsx "$f" ;; esac
done
