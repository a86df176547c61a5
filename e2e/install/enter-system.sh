#!/bin/sh
# Runs a command inside a system folder made by debootstrap, in a private
# mount namespace whose root is that folder (pivot_root, not chroot: the
# kernel refuses the user namespaces of Chromium's sandbox inside a chroot).
# The host's X11 sockets and the system's package cache are mounted into it;
# its /tmp and /run stay on its disk, so that one call sees what another left.
# With --offline the command gets a network of its own with only loopback, so
# a copy of the program there never meets the host's on its port.
# Usage: enter-system.sh [--offline] ROOT APT_ARCHIVES COMMAND...
set -eu
network=""
if [ "$1" = --offline ]; then network=--net; shift; fi
root=$(readlink -f "$1"); archives=$(readlink -f "$2"); shift 2
exec unshare --mount $network --propagation private --fork -- sh -eu -c '
  network=$1; root=$2; archives=$3; shift 3
  if [ -n "$network" ]; then ip link set lo up; fi
  mount --bind "$root" "$root"
  mount -t proc proc "$root/proc"
  mount --rbind /dev "$root/dev"
  mount --rbind /sys "$root/sys"
  mkdir -p "$root/tmp/.X11-unix" "$root/run/lock"
  chmod 1777 "$root/tmp" "$root/run/lock"
  if [ -d /tmp/.X11-unix ]; then mount --bind /tmp/.X11-unix "$root/tmp/.X11-unix"; fi
  mkdir -p "$archives/partial" "$root/var/cache/apt/archives"
  mount --bind "$archives" "$root/var/cache/apt/archives"
  cd "$root"
  mkdir -p .host-root
  pivot_root . .host-root
  umount -l /.host-root
  rmdir /.host-root
  cd /
  exec env -i PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin LANG=C.UTF-8 HOME=/root DEBIAN_FRONTEND=noninteractive "$@"
' enter-system "$network" "$root" "$archives" "$@"
