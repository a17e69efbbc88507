#!/usr/bin/env bash
# Runs browser tests on a port of their own (own build folder), so several runs can share a machine.
# Usage: scripts/e2e-own-port.sh PORT [playwright args...]
set -euo pipefail
port="$1"; shift
dist="dist-e2e-$port"
PORT="$port" npx vite build --mode sandbox --outDir "$dist" --emptyOutDir --logLevel warn
E2E_PORT="$port" E2E_DIST="$dist" npx playwright test --output "test-results-$port" "$@"
