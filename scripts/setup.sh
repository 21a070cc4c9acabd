#!/usr/bin/env bash
# Installs what Ombrel needs on this machine, then starts the app or runs every test.
#   bash scripts/setup.sh start   install everything and start Ombrel
#   bash scripts/setup.sh test    install everything and run every test
set -euo pipefail
cd "$(dirname "$0")/.."
what="${1:-start}"

# Debian/Ubuntu package -> program it provides (or, for a path, the file it installs).
# The tests also use openssl (test certificates), DejaVu Sans (a font file to read), and a virtual
# X display with a window manager on it (the real window's title bar, moves and close).
declare -A PROGRAMS=([chromium]=chromium [ffmpeg]=ffmpeg [zenity]=zenity [xdg-utils]=xdg-open [zip]=zip [unzip]=unzip
  [openssl]=openssl [fonts-dejavu-core]=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf [xvfb]=Xvfb [openbox]=openbox)
missing=()
for pkg in "${!PROGRAMS[@]}"; do
  prog="${PROGRAMS[$pkg]}"
  if [ "${prog:0:1}" = / ]; then
    [ -e "$prog" ] || missing+=("$pkg")
  elif [ "$pkg" = chromium ]; then
    command -v chromium >/dev/null || command -v chromium-browser >/dev/null || command -v google-chrome >/dev/null || [ -n "${OMBREL_CHROMIUM:-}" ] || missing+=("$pkg")
  else
    command -v "$prog" >/dev/null || missing+=("$pkg")
  fi
done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "setup: installing ${missing[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "setup: Ombrel needs these system packages: ${missing[*]}." >&2
    echo "setup: install them (for example: sudo apt-get install ${missing[*]}) and run this again." >&2
    exit 1
  fi
fi

# zlib's crc32, which the zip writer uses, came with Node.js 20.15.
if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 15) ? 0 : 1)' 2>/dev/null; then
  echo "setup: Ombrel needs Node.js 20.15 or newer." >&2
  exit 1
fi

if [ -n "${CI:-}" ] || [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error
fi

case "$what" in
  start)
    if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ] && [ "$(uname)" = Linux ]; then
      echo "setup: no desktop display found (DISPLAY is not set); Ombrel opens a window and needs one." >&2
      exit 1
    fi
    exec npm start ;;
  test) exec npm test ;;
  *) echo "usage: bash scripts/setup.sh start|test" >&2; exit 2 ;;
esac
