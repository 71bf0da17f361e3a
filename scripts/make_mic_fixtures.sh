#!/usr/bin/env bash
# Writes the browser tests' fake-microphone inputs into e2e/media/ (Chromium loops them):
#   speech.wav   a short English phrase from espeak-ng, so the pupil is heard
#   silence.wav  half a second of nothing, so the pupil stays silent
# 16-bit mono PCM at 22050 Hz keeps them small. Needs espeak-ng and sox (Debian packages).
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in espeak-ng sox; do
  command -v "$tool" >/dev/null || { echo "make_mic_fixtures: $tool is missing" >&2; exit 1; }
done
OUT=e2e/media
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"
espeak-ng -v en-us -s 160 -w "$TMP/raw.wav" "Hello teacher, I can hear you."
sox "$TMP/raw.wav" -r 22050 -c 1 -b 16 "$OUT/speech.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse pad 0 0.15
sox -n -r 22050 -c 1 -b 16 "$OUT/silence.wav" trim 0 0.5
ls -l "$OUT"
