# Sourced by scripts that work in a copy of this checkout: copy_checkout DEST copies
# the tracked and new files, without those deleted in the working tree, and links
# node_modules. Run from the checkout's root.
copy_checkout() {
  git ls-files -z --cached --others --exclude-standard --deduplicate |
    while IFS= read -r -d '' file; do if [ -e "$file" ]; then printf '%s\0' "$file"; fi; done |
    xargs -0 cp --parents -t "$1"
  ln -s "$PWD/node_modules" "$1/node_modules"
}
