#!/usr/bin/env bash
# Installs what the app, the sandbox and the tests need on a fresh machine. Safe to re-run.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
[ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || need_apt+=(chromium)
# read the whole list first: `grep -q` closing the pipe early fails the check under pipefail
fonts=$(fc-list 2>/dev/null || true)
[[ $fonts == *"Noto Sans CJK"* ]] || need_apt+=(fonts-noto-cjk)
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "installing ${need_apt[*]} from Debian"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "missing: ${need_apt[*]} (install them, or set CHROMIUM_PATH)" >&2
  fi
fi

# npm dependencies, again whenever the lock file changed
stamp=node_modules/.install-stamp
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  npm ci --no-audit --no-fund
  touch "$stamp"
fi
