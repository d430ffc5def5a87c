#!/usr/bin/env bash
# Installs from the lock file and runs every check and test; ends with "tests: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

REPORTS=.reports
rm -rf "$REPORTS" && mkdir -p "$REPORTS"
failed_steps=()

step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    echo "== $name FAILED"
    failed_steps+=("$name")
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return 0
  fi
  echo "chromium not found; installing Debian's chromium"
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
}

if ! npm ci --no-audit --no-fund; then
  echo "npm ci failed"
  echo "tests: 0 passed, 1 failed"
  exit 1
fi
step chromium ensure_chromium
step typecheck npm run -s typecheck
step lint npm run -s lint
step unit npx vitest run --reporter=default --reporter=json --outputFile.json="$REPORTS/vitest.json"
step build npm run -s build
PW_JSON_OUTPUT="$REPORTS/playwright.json" step e2e npx playwright test

node scripts/test_summary.mjs "$REPORTS/vitest.json" "$REPORTS/playwright.json" "${failed_steps[@]}"
summary_rc=$?
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  exit 1
fi
exit $summary_rc
