#!/usr/bin/env bash
# Makes the three order alert sounds in public/static/mp3/: a short chime of its own pitch, then
# the spoken Chinese notice (espeak-ng, Mandarin voice cmn-latn-pinyin), normalised to -1 dB, mono 22.05 kHz MP3.
# Fixed parameters and no dither, so a re-run gives the same files.
#   scripts/make-sounds.sh           make the sounds and print their measurements
#   scripts/make-sounds.sh --check   only print the measurements of the files there
set -euo pipefail
cd "$(dirname "$0")/.."

OUT=public/static/mp3
RATE=22050

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "missing $tool (Debian: apt-get install espeak-ng sox libsox-fmt-mp3 lame)" >&2; exit 1; }
done

# name | words | chime notes in Hz (each note: frequency, length in s)
SOUNDS=(
  "takingorders|您有新的订单，请及时处理|784:0.16 1047:0.16 1319:0.42"
  "cancelorders|您有订单已被取消|659:0.22 440:0.46"
  "aftersales|您有新的售后申请，请及时处理|587:0.16 880:0.16 587:0.16 880:0.40"
)

make_one() {
  local name=$1 words=$2 notes=$3 tmp=$4
  local parts=()
  local i=0
  for note in $notes; do
    local f=${note%%:*} len=${note##*:}
    # a bell-like note: the tone and its octave, quick attack, long decay
    sox -D -n -r "$RATE" -c 1 -b 16 "$tmp/$name-n$i.wav" synth "$len" sine "$f" synth "$len" sine mix "$((f * 2))" \
      fade q 0.004 "$len" "$(echo "$len * 0.8" | bc -l)" gain -4
    parts+=("$tmp/$name-n$i.wav")
    i=$((i + 1))
  done
  sox -D -n -r "$RATE" -c 1 -b 16 "$tmp/$name-gap.wav" trim 0 0.18
  # words: the Mandarin voice that reads its dictionary's pinyin as Mandarin (Debian's plain
  # "cmn" reads the tone digits in English); a little slower than default, full amplitude
  espeak-ng -v cmn-latn-pinyin -s 150 -p 55 -a 200 -w "$tmp/$name-say.wav" "$words"
  sox -D "$tmp/$name-say.wav" -r "$RATE" -c 1 -b 16 "$tmp/$name-say22.wav" rate -v "$RATE" reverse silence 1 0.02 0.5% reverse
  sox -D -n -r "$RATE" -c 1 -b 16 "$tmp/$name-tail.wav" trim 0 0.25
  sox -D "${parts[@]}" "$tmp/$name-gap.wav" "$tmp/$name-say22.wav" "$tmp/$name-tail.wav" -b 16 "$tmp/$name.wav" norm -1.3
  lame --quiet --noreplaygain -m m -q 2 -b 64 --resample 22.05 "$tmp/$name.wav" "$OUT/$name.mp3"
}

measure() {
  printf '%-18s %8s %10s %10s %12s %10s\n' file seconds peak_dB rms_dB chime_Hz rate
  for entry in "${SOUNDS[@]}"; do
    local name=${entry%%|*} f="$OUT/${entry%%|*}.mp3"
    local secs peak rms freq rate
    secs=$(soxi -D "$f")
    rate=$(soxi -r "$f")
    peak=$(sox "$f" -n stats 2>&1 | awk '/^Pk lev dB/ {print $4}')
    rms=$(sox "$f" -n stats 2>&1 | awk '/^RMS lev dB/ {print $4}')
    # rough pitch of the opening chime only
    freq=$(sox "$f" -n trim 0 0.15 stat 2>&1 | awk '/Rough   frequency/ {print $3}')
    printf '%-18s %8.2f %10s %10s %12s %10s\n' "$name" "$secs" "$peak" "$rms" "$freq" "$rate"
  done
}

if [ "${1:-}" != "--check" ]; then
  mkdir -p "$OUT"
  tmp=$(mktemp -d)
  trap 'rm -rf "$tmp"' EXIT
  for entry in "${SOUNDS[@]}"; do
    IFS='|' read -r name words notes <<<"$entry"
    make_one "$name" "$words" "$notes" "$tmp"
  done
fi
measure
