#!/usr/bin/env bash
# Runs every test: types, lint, unit and backend tests, then the browser tests on a fresh build.
set -euo pipefail
cd "$(dirname "$0")/.."

if { ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; } || ! command -v pdftotext >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium and poppler-utils for the browser tests…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core poppler-utils >/dev/null
  else
    echo "Browser tests need Chromium and poppler-utils: run 'sudo apt-get install chromium poppler-utils' (or set CHROMIUM_PATH)." >&2
    exit 1
  fi
fi

echo "== typecheck"; npm run -s typecheck
echo "== lint"; npm run -s lint
echo "== formatting"; npm run -s format:check
echo "== unit and backend tests (the backend ones once on SQLite, once on PostgreSQL)"; npx vitest run
echo "== client build"; npx vite build --logLevel warn
echo "== browser tests"; npx playwright test
