#!/usr/bin/env bash
# Installs what the app and its tests need and is missing: npm packages, and
# Debian's chromium (with chromium-l10n, so Chromium's own pages speak Chinese)
# and fonts-noto-cjk. Safe to run again; on a complete machine it runs no
# package manager at all.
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

# npm writes node_modules/.package-lock.json with what it installed. Comparing
# versions, not file times, keeps a checkout that merely touched
# package-lock.json from reinstalling everything.
npm_packages_stale() {
  node -e '
    const { readFileSync } = require("node:fs");
    const read = (f) => { try { return JSON.parse(readFileSync(f, "utf8")).packages ?? {}; } catch { return null; } };
    const want = read("package-lock.json"), have = read("node_modules/.package-lock.json");
    if (!want || !have) process.exit(0);
    for (const [path, p] of Object.entries(want)) {
      // Optional packages for other platforms are never installed here.
      if (path && !p.optional && have[path]?.version !== p.version) process.exit(0);
    }
    process.exit(1);
  '
}
if npm_packages_stale; then
  say "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error
fi

# Whole outputs are read before they are searched: under pipefail,
# `producer | grep -q` fails whenever grep stops first and the producer dies of SIGPIPE.
deb_installed() {
  command -v dpkg-query >/dev/null 2>&1 || return 1
  local status
  status=$(dpkg-query -W -f='${db:Status-Status}' "$1" 2>/dev/null || true)
  [ "$status" = installed ]
}
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 || return 1
  local families
  families=$(fc-list : family 2>/dev/null || true)
  grep -qi 'Noto Sans CJK' <<<"$families"
}

missing=()  # without these nothing runs
wanted=()   # without these Chromium's own pages are in English
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
  missing+=(chromium chromium-l10n)
elif [ -z "${CHROMIUM_PATH:-}" ] && deb_installed chromium && ! deb_installed chromium-l10n; then
  wanted+=(chromium-l10n)
fi
if ! has_cjk_font; then
  missing+=(fonts-noto-cjk)
fi

if [ ${#missing[@]} -eq 0 ] && [ ${#wanted[@]} -eq 0 ]; then exit 0; fi
packages=("${missing[@]}" "${wanted[@]}")
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  say "Installing Debian packages: ${packages[*]}…"
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq >/dev/null && apt-get install -y -qq --no-install-recommends "${packages[@]}" >/dev/null; then
    exit 0
  fi
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Could not install the Debian packages ${packages[*]} (is another apt running?). Install them as root:  apt-get install ${packages[*]}" >&2
    exit 1
  fi
  echo "Note: could not install ${wanted[*]} (is another apt running?); Chromium's own pages stay in English until it is installed." >&2
  exit 0
fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "Missing Debian packages: ${packages[*]}. Install them as root:  apt-get install ${packages[*]}" >&2
  echo "(or point CHROMIUM_PATH at a Chromium you have)" >&2
  exit 1
fi
say "Note: Chromium's own pages are in English until ${wanted[*]} is installed (as root:  apt-get install ${wanted[*]})."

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
