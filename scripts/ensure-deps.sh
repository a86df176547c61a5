#!/usr/bin/env bash
# Installs what a fresh clone lacks: Debian packages for the browser host and
# its tests (only when missing, and only where we may install), then npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

want_debian=()
command -v chromium >/dev/null 2>&1 || want_debian+=(chromium)
command -v firefox-esr >/dev/null 2>&1 || want_debian+=(firefox-esr)
command -v Xvfb >/dev/null 2>&1 || want_debian+=(xvfb)
command -v openbox >/dev/null 2>&1 || want_debian+=(openbox)
command -v xdotool >/dev/null 2>&1 || want_debian+=(xdotool)
command -v xterm >/dev/null 2>&1 || want_debian+=(xterm)
command -v xprintidle >/dev/null 2>&1 || want_debian+=(xprintidle)
command -v xprop >/dev/null 2>&1 || want_debian+=(x11-utils)
command -v xdg-open >/dev/null 2>&1 || want_debian+=(xdg-utils)
command -v dbus-daemon >/dev/null 2>&1 || want_debian+=(dbus)
# Headless Wayland compositors and their clients for the window tracking tests.
command -v sway >/dev/null 2>&1 || want_debian+=(sway)
command -v swayidle >/dev/null 2>&1 || want_debian+=(swayidle)
command -v foot >/dev/null 2>&1 || want_debian+=(foot)
command -v wayland-info >/dev/null 2>&1 || want_debian+=(wayland-utils)
command -v Xwayland >/dev/null 2>&1 || want_debian+=(xwayland)
command -v weston >/dev/null 2>&1 || want_debian+=(weston)
command -v wtype >/dev/null 2>&1 || want_debian+=(wtype)
command -v kwin_wayland >/dev/null 2>&1 || want_debian+=(kwin-wayland)
[ -x /usr/lib/qt5/bin/qdbus ] || want_debian+=(qdbus-qt5)
command -v gnome-shell >/dev/null 2>&1 || want_debian+=(gnome-shell)
command -v mutter >/dev/null 2>&1 || want_debian+=(mutter)
command -v gnome-session >/dev/null 2>&1 || want_debian+=(gnome-session-bin)
command -v dconf >/dev/null 2>&1 || want_debian+=(dconf-cli)
command -v gsettings >/dev/null 2>&1 || want_debian+=(libglib2.0-bin)
# Building the Linux packages (strip, dpkg-shlibdeps), checking them, and the clean Debian systems the install test makes.
command -v strip >/dev/null 2>&1 || want_debian+=(binutils)
command -v dpkg-shlibdeps >/dev/null 2>&1 || want_debian+=(dpkg-dev)
command -v lintian >/dev/null 2>&1 || want_debian+=(lintian)
command -v debootstrap >/dev/null 2>&1 || want_debian+=(debootstrap)
command -v ip >/dev/null 2>&1 || want_debian+=(iproute2)
# mesa's software renderer, which the compositors draw with when there is no GPU
compgen -G '/usr/lib/*/dri/swrast_dri.so' >/dev/null || want_debian+=(libgl1-mesa-dri)

if [ ${#want_debian[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "[setup] installing Debian packages: ${want_debian[*]}"
    apt-get update -qq >/dev/null
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${want_debian[@]}" >/dev/null
  else
    echo "[setup] missing Debian packages (install them for the window and the browser tests): ${want_debian[*]}"
  fi
fi

# npm ci only when the installed tree is older than the lock file.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[setup] installing npm packages"
  npm ci --no-audit --no-fund --loglevel=error
fi
