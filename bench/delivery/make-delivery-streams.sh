#!/usr/bin/env bash
# The files of the delivery benchmark, one per way the server sends a file, into $1: 60 s of
# 1080p moving bars (a moving picture costs an encoder what an episode does) with a tone.
#
#   e1-direct.mkv    H.264 + AAC in Matroska: played as it is
#   e2-remux.ts      H.264 + AAC in MPEG-TS: repackaged, nothing re-encoded
#   e3-audio.mkv     H.264 + AC-3: the sound re-encoded
#   e4-video.mkv     HEVC Main 10 + AAC: the picture re-encoded
set -euo pipefail

[[ $# -eq 1 && -n $1 ]] || {
  echo "usage: $0 OUT_DIR" >&2
  exit 2
}
out="$1"
mkdir -p "$out"
ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }
picture=(-f lavfi -i "testsrc2=size=1920x1080:rate=24:duration=60")
tone=(-f lavfi -i "sine=frequency=440:sample_rate=48000:duration=60")
h264=(-c:v libx264 -preset veryfast -profile:v high -pix_fmt yuv420p -g 48 -b:v 4M -threads 4)

ff "${picture[@]}" "${tone[@]}" "${h264[@]}" -c:a aac -ac 2 -b:a 128k "$out/e1-direct.mkv"
ff -i "$out/e1-direct.mkv" -c copy "$out/e2-remux.ts"
ff -i "$out/e1-direct.mkv" -map 0:v -map 0:a -c:v copy -c:a ac3 -b:a 192k "$out/e3-audio.mkv"
ff "${picture[@]}" "${tone[@]}" -c:v libx265 -preset ultrafast -pix_fmt yuv420p10le -b:v 4M \
  -x265-params log-level=error -c:a aac -ac 2 -b:a 128k "$out/e4-video.mkv"

cat >"$out/velmora.json" <<'JSON'
{
  "title": "Zone de Lecture",
  "genres": ["Test"],
  "seasons": [
    {
      "name": "Saison 1",
      "lang": "vostfr",
      "episodes": [
        { "sources": ["e1-direct.mkv"] },
        { "sources": ["e2-remux.ts"] },
        { "sources": ["e3-audio.mkv"] },
        { "sources": ["e4-video.mkv"] }
      ]
    }
  ]
}
JSON
