#!/usr/bin/env bash
# The browser tests of the payment page and of the whole road against a stand-in whose orders are
# kept in PostgreSQL (TEST_DATABASE_URL; `. scripts/test-postgres.sh` starts a throwaway server).
# Needs the builds of `npm run test:e2e`. Without TEST_DATABASE_URL they are skipped, except on CI.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  if [ -n "${CI:-}" ]; then echo "TEST_DATABASE_URL is not set: CI runs the browser tests on PostgreSQL" >&2; exit 1; fi
  echo "Browser tests on PostgreSQL skipped: TEST_DATABASE_URL is not set (. scripts/test-postgres.sh starts a throwaway server)"
  exit 0
fi
E2E_ENGINE=postgres exec npx playwright test e2e/payment.spec.ts e2e/wizard-road.spec.ts "$@"
