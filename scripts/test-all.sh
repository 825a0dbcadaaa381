#!/usr/bin/env bash
# Runs every test: unit and server tests, then the browser tests against the real server.
set -u
cd "$(dirname "$0")/.."
mkdir -p e2e/artifacts
status=0
npx jest --ci --json --outputFile=e2e/artifacts/unit.json || status=1
npx jest --ci -c e2e/jest.config.js --json --outputFile=e2e/artifacts/e2e.json || status=1
node -e '
  const fs = require("fs");
  let passed = 0, failed = 0;
  for (const f of ["e2e/artifacts/unit.json", "e2e/artifacts/e2e.json"]) {
    try { const r = JSON.parse(fs.readFileSync(f, "utf8")); passed += r.numPassedTests; failed += r.numFailedTests + r.numRuntimeErrorTestSuites; }
    catch { failed += 1; }
  }
  console.log(`tests: ${passed} passed, ${failed} failed`);
'
exit $status
