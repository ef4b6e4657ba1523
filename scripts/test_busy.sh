#!/usr/bin/env bash
# `npm run test:busy`: the unit and page tests as a busy CI runner sees them. One
# CPU-bound loop per core runs, and beside this checkout's run a copy of it whose last
# migration differs by a comment (as another branch's worktree) runs its own tests
# at the same time. Both must pass; each run's time is printed.
# BUSY_LOOPS sets the number of loops, BUSY_COMMAND the tests (npm run test:unit).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/checkout_copy.sh

loops=${BUSY_LOOPS:-$(nproc)}
command=${BUSY_COMMAND:-npm run --silent test:unit}
work="$(mktemp -d)"
busy=()
runs=()
cleanup() {
  for pid in "${busy[@]}"; do kill "$pid" 2>/dev/null || true; done
  # Each run has a process group of its own, so its Jest workers end with it.
  for pid in "${runs[@]}"; do kill -- "-$pid" 2>/dev/null || true; done
  rm -rf "$work/copy"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

mkdir "$work/copy"
copy_checkout "$work/copy"
last="$(find supabase/migrations -name '*.sql' | sort | tail -n 1)"
printf '\n-- This copy differs from its checkout by this comment.\n' >>"$work/copy/$last"

# The loops stop by themselves after an hour should this script be killed outright.
for _ in $(seq "$loops"); do
  bash -c 'end=$((SECONDS + 3600)); while ((SECONDS < end)); do :; done' &
  busy+=("$!")
done

start_run() {
  setsid bash -c 'cd "$1" && started=$SECONDS && { $2; echo "exit $?"; } >"$3.log" 2>&1;
    echo $((SECONDS - started)) >"$3.seconds"' _ "$1" "$command" "$work/$2" &
  runs+=("$!")
}
echo "Running \"$command\" here and in a copy, beside $loops busy loops ..."
start_run "$PWD" checkout
start_run "$work/copy" copy
for pid in "${runs[@]}"; do wait "$pid" || true; done
runs=()

failed=0
for name in checkout copy; do
  result="$(tail -n 1 "$work/$name.log")"
  echo "$name: $result after $(cat "$work/$name.seconds") s"
  grep -E '^(Tests|Test Suites):' "$work/$name.log" | sed 's/^/  /'
  if [ "$result" != "exit 0" ]; then
    failed=1
    echo "  log: $work/$name.log"
  fi
done
[ "$failed" = 0 ] && rm -rf "$work"
exit "$failed"
