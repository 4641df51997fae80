#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL pointing at PostgreSQL: the one given, or a throwaway server.
set -euo pipefail
source "$(dirname "$0")/pg.sh"
start_throwaway_pg
"$@"
