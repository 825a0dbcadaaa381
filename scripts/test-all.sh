#!/usr/bin/env bash
# Runs every check and test: types, lint and format, then the unit and server tests, then the
# browser tests against the real server. The last line counts a failed check as a failure.
set -u
cd "$(dirname "$0")/.."
mkdir -p e2e/artifacts
status=0
checks_failed=0
check() {
  local name="$1"; shift
  echo "== $name: $*"
  if "$@"; then echo "== $name: ok"; else echo "== $name: FAILED"; checks_failed=$((checks_failed + 1)); status=1; fi
}
check types npx tsc --noEmit
check lint npx eslint --max-warnings=0 .
check format npx prettier --check --log-level warn .
npx jest --ci --json --outputFile=e2e/artifacts/unit.json || status=1
npx jest --ci -c e2e/jest.config.js --json --outputFile=e2e/artifacts/e2e.json || status=1
CHECKS_FAILED=$checks_failed node -e '
  const fs = require("fs");
  let passed = 0, failed = Number(process.env.CHECKS_FAILED);
  for (const f of ["e2e/artifacts/unit.json", "e2e/artifacts/e2e.json"]) {
    try { const r = JSON.parse(fs.readFileSync(f, "utf8")); passed += r.numPassedTests; failed += r.numFailedTests + r.numRuntimeErrorTestSuites; }
    catch { failed += 1; }
  }
  console.log(`tests: ${passed} passed, ${failed} failed`);
'
exit $status
