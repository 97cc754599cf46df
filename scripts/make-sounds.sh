#!/bin/sh
# Makes the alert sounds of app/public/media: one short Mandarin announcement
# per event, spoken by espeak-ng, trimmed and tightened with sox, encoded with
# lame. Needs Debian's espeak-ng, sox and lame:
#   apt-get install -y espeak-ng sox lame
# Run it from anywhere; it overwrites the twelve files.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/app/public/media"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT INT TERM
mkdir -p "$out"

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null 2>&1 || { echo "make-sounds: $tool is not installed (apt-get install -y espeak-ng sox lame)" >&2; exit 1; }
done

# name|what the shop hears
sounds='jiedan|骑手已接单
jiedantip|请及时接单
neworder|您有新的订单
paidan|订单已派给骑手
pstimeouttip|订单配送即将超时
qujiantip|骑手即将到店取货
refundbymallmp|您有新的退款订单
refundbymgr|平台已为订单退款
refundbyshop|店铺退款已完成
sendexpire|订单配货已超时
sendtip|请尽快配货发货
songda|订单已送达'

echo "$sounds" | while IFS='|' read -r name words; do
  espeak-ng -v cmn -s 330 -w "$work/raw.wav" "$words"
  # Cut the silence at both ends, speed up a little, make it loud and end softly.
  sox "$work/raw.wav" "$work/cut.wav" \
    silence 1 0.02 1% reverse silence 1 0.02 1% reverse tempo 1.1 norm -1
  sox "$work/cut.wav" "$work/$name.wav" fade t 0.01 0 0.04 pad 0.02 0.08
  lame --quiet -b 64 -m m "$work/$name.wav" "$out/$name.mp3"
  printf '%-20s %6s bytes  %s\n' "$name.mp3" "$(wc -c < "$out/$name.mp3" | tr -d ' ')" "$words"
done
