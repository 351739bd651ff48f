#!/usr/bin/env bash
# The browser tests need Chromium and a CJK font; install them from Debian's packages when missing.
set -e
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
  have_browser=1
fi
have_font=$(fc-list 2>/dev/null | grep -ci wqy || true)
if [ -z "${have_browser:-}" ] || [ "${have_font:-0}" = "0" ]; then
  if command -v apt-get >/dev/null 2>&1; then
    sudo=""
    [ "$(id -u)" = "0" ] || sudo="sudo"
    echo "installing chromium and fonts-wqy-microhei"
    $sudo apt-get update -qq >/dev/null
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
  else
    echo "Chromium is needed for the browser tests: install it or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
