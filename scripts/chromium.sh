#!/usr/bin/env bash
# Prints the path of a Chromium to drive the end-to-end tests with: $CHROMIUM_PATH, or the
# first of chromium, chromium-browser, google-chrome on PATH. Without one, root installs
# Debian's chromium (and CJK fonts, so Chinese text renders); anyone else is told how.
set -euo pipefail

find_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    echo "$CHROMIUM_PATH"
    return 0
  fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if find_browser; then
  # The fonts matter for screenshots and text measurement; root can add them cheaply.
  if [ "$(id -u)" = 0 ] && command -v dpkg >/dev/null 2>&1 && ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
    (apt-get update -qq && apt-get install -y -qq fonts-noto-cjk) >&2 || true
  fi
  exit 0
fi

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found; installing Debian's chromium and fonts-noto-cjk..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >&2
  find_browser && exit 0
fi

cat >&2 <<'MSG'
No Chromium was found for the end-to-end tests.
Install one (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk),
or point CHROMIUM_PATH at a Chromium or Chrome binary, then run make test again.
MSG
exit 1
