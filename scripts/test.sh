#!/usr/bin/env bash
# Runs every test: unit and service tests (SQLite always, PostgreSQL too when a server can be had),
# then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin
source scripts/pg.sh
# The server starts while lint and typecheck run.
begin_throwaway_pg

npm run lint
npm run typecheck
await_throwaway_pg
npx vitest run --passWithNoTests
npm run test -w e2e
