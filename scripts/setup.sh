#!/usr/bin/env bash
# Installs what the app and its tests need and is missing: npm packages, and
# Debian's chromium and fonts-noto-cjk. Safe to run again; does nothing when all is there.
set -euo pipefail
cd "$(dirname "$0")/.."
quiet=false
[ "${1:-}" = "--quiet" ] && quiet=true
say() { $quiet || echo "$@"; }

need_node_major=20
node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$node_major" -lt "$need_node_major" ]; then
  echo "Node.js $need_node_major or newer is needed (found: $(node --version 2>/dev/null || echo none))." >&2
  exit 1
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  say "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
fi

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! { command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; }; then
  missing+=(fonts-noto-cjk)
fi
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    say "Installing Debian packages: ${missing[*]}…"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >/dev/null
    apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "Missing Debian packages: ${missing[*]}. Install them as root:  apt-get install ${missing[*]}" >&2
    echo "(or point CHROMIUM_PATH at a Chromium you have)" >&2
    exit 1
  fi
fi

# A host started as root runs its web engine as this system user, never as
# root, so Chromium's sandbox stays on. Nothing to do for any other user.
engine_user=orrin-engine
if [ "$(id -u)" = "0" ] && ! getent passwd "$engine_user" >/dev/null 2>&1; then
  say "Creating the system user $engine_user for the web engine…"
  if command -v useradd >/dev/null 2>&1; then
    useradd --system --user-group --home-dir /var/lib/$engine_user --create-home --shell /usr/sbin/nologin "$engine_user"
  else
    adduser --system --group --home /var/lib/$engine_user --shell /usr/sbin/nologin "$engine_user" >/dev/null
  fi
  chmod 700 /var/lib/$engine_user
fi
