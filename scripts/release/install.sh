#!/bin/sh
# Installs Wendrel for you from this unpacked folder: ./install.sh
# Removes it again:                                   ./install.sh --uninstall
# Nothing needs root. Your data folder (~/.wendrel) is never touched.
set -eu
here=$(cd "$(dirname "$0")" && pwd -P)
home=${HOME:?HOME is not set}
bin_dir="$home/.local/bin"
lib_dir="$home/.local/lib/wendrel"
data_home=${XDG_DATA_HOME:-$home/.local/share}
config_home=${XDG_CONFIG_HOME:-$home/.config}
launcher="$bin_dir/wendrel"
manifest="$lib_dir/installed-files"
entry="$data_home/applications/wendrel.desktop"

refresh() {
  if command -v update-desktop-database >/dev/null 2>&1; then update-desktop-database -q "$data_home/applications" 2>/dev/null || true; fi
  if command -v gtk-update-icon-cache >/dev/null 2>&1; then gtk-update-icon-cache -q -t "$data_home/icons/hicolor" 2>/dev/null || true; fi
}

# Makes a folder and each missing one above it, noting those it made.
make_folder() {
  missing=""
  folder=$1
  while [ ! -d "$folder" ]; do missing="$folder
$missing"; folder=$(dirname "$folder"); done
  mkdir -p "$1"
  printf '%s' "$missing" | while IFS= read -r made; do [ -n "$made" ] && printf 'folder %s\n' "$made" >> "$notes"; done
  return 0
}

remove_listed() {
  # files first, then the folders this script made, deepest first, if they are empty
  grep '^file ' "$1" | cut -c6- | while IFS= read -r file; do rm -f "$file"; done
  grep '^folder ' "$1" | cut -c8- | sort -r | while IFS= read -r folder; do rmdir "$folder" 2>/dev/null || true; done
}

uninstall() {
  if [ ! -f "$manifest" ]; then
    echo "Wendrel is not installed for you here (there is no $manifest)." >&2
    exit 1
  fi
  # the autostart entry "wendrel autostart on" wrote for this launcher
  autostart="$config_home/autostart/wendrel.desktop"
  if [ -f "$autostart" ] && grep -qxF "TryExec=$launcher" "$autostart"; then rm -f "$autostart"; fi
  listed=$(mktemp)
  cp "$manifest" "$listed"
  rm -rf "$lib_dir"
  remove_listed "$listed"
  rm -f "$listed"
  refresh
  echo "Wendrel is removed. Your data stays in ~/.wendrel; delete that folder to remove it too."
}

install_here() {
  if [ ! -x "$here/bin/wendrel" ] || [ ! -d "$here/lib/wendrel" ]; then
    echo "Run install.sh from the unpacked Wendrel folder." >&2
    exit 1
  fi
  case "$home" in
    *[\"\\\$\`\|\&]*) echo "Your home folder's path ($home) has a character a menu entry cannot carry." >&2; exit 1 ;;
  esac
  notes=$(mktemp)
  if [ -f "$manifest" ]; then
    # an older install: its own folders stay listed, its files are replaced
    grep '^folder ' "$manifest" >> "$notes" || true
    remove_listed "$manifest"
  fi
  make_folder "$bin_dir"
  make_folder "$(dirname "$lib_dir")"
  make_folder "$data_home/applications"
  rm -rf "$lib_dir.new"
  cp -R "$here/lib/wendrel" "$lib_dir.new"
  rm -rf "$lib_dir"
  mv "$lib_dir.new" "$lib_dir"
  cp "$here/share/doc/wendrel/copyright" "$lib_dir/copyright"
  cp "$here/bin/wendrel" "$launcher.new" && chmod 755 "$launcher.new" && mv "$launcher.new" "$launcher"
  printf 'file %s\n' "$launcher" >> "$notes"
  sed -e "s|^Exec=wendrel |Exec=\"$launcher\" |" -e "s|^\[Desktop Entry\]$|[Desktop Entry]\nTryExec=$launcher|" "$here/share/applications/wendrel.desktop" > "$entry"
  printf 'file %s\n' "$entry" >> "$notes"
  (cd "$here/share/icons" && find . -type f) | while IFS= read -r icon; do
    target="$data_home/icons/${icon#./}"
    make_folder "$(dirname "$target")"
    cp "$here/share/icons/$icon" "$target"
    printf 'file %s\n' "$target" >> "$notes"
  done
  mv "$notes" "$manifest"
  refresh
  echo "Wendrel is installed: it is in your applications menu, and $launcher starts it."
  case ":$PATH:" in
    *":$bin_dir:"*) ;;
    *) echo "~/.local/bin is on your PATH from your next login; until then start it as $launcher." ;;
  esac
  echo "To remove it: ./install.sh --uninstall"
}

case "${1:-}" in
  "") install_here ;;
  --uninstall) uninstall ;;
  -h|--help) echo "Usage: ./install.sh [--uninstall]" ;;
  *) echo "Usage: ./install.sh [--uninstall]" >&2; exit 2 ;;
esac
