#!/bin/sh
# Makes a clean Debian system with debootstrap in CACHE/SUITE/base, once; the
# packages it fetched stay in CACHE/SUITE/debs for the next time. Two runs on
# one machine take turns (flock), so neither works on the other's half-made one.
# Usage: make-system.sh CACHE SUITE MIRROR
set -eu
cache=$1; suite=$2; mirror=$3
here=$(cd "$(dirname "$0")" && pwd)
base="$cache/$suite/base"
mkdir -p "$cache/$suite/debs" "$cache/$suite/archives"
exec 9> "$cache/$suite/.lock"
flock 9
if [ -f "$base/.wendrel-ready" ]; then exit 0; fi
rm -rf "$base.partial"
debootstrap --variant=minbase --cache-dir="$cache/$suite/debs" --include=ca-certificates "$suite" "$base.partial" "$mirror"
printf 'deb %s %s main\n' "$mirror" "$suite" > "$base.partial/etc/apt/sources.list"
"$here/enter-system.sh" "$base.partial" "$cache/$suite/archives" apt-get update -q
mv "$base.partial" "$base"
date -u +%s > "$base/.wendrel-ready"
