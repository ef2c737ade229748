#!/usr/bin/env bash
# The Jest suite once more with the clock well ahead: about 18 months on, at
# 23:30 local time on the last day of a month, far east of UTC (where local
# and UTC days differ), so a test tied to today or to UTC fails now, not later.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v faketime >/dev/null 2>&1; then
  echo "Ce test a besoin de faketime : sudo apt-get install -y faketime (Debian/Ubuntu)." >&2
  exit 1
fi
export TZ="${MOVED_CLOCK_TZ:-Pacific/Kiritimati}"
day=$(date -d "$(date +%Y-%m-01) +19 months -1 day" +%F)
echo "Jest, the clock moved to $day 23:30 ($TZ)"
exec faketime "$day 23:30:00" npx jest "$@"
