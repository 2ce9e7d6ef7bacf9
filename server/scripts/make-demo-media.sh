#!/usr/bin/env bash
# Regenerates every media file, cover and TMDB artwork of the demo library from
# ffmpeg test sources. The manifests (*/velmora.json, _tmdb/seed.json) are
# hand-written and never touched: if you change a size or a path here, update
# them too.
#
# Each clip is tinted with its title's hue and shows the title, the episode
# ("S1 · É3", "VF · S1 · É1", "Film") and the source kind, so a screenshot
# tells which title, episode and source is playing. The inset test pattern
# carries a running timecode for seek and A/V checks; the beep is once a
# second.
#
# Output is deterministic for a given ffmpeg build: bitexact muxing, fixed
# encoder thread count, no timestamps in metadata.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
lib="$(cd "$here/../demo-library" && pwd)"
font="${VELMORA_DEMO_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

command -v ffmpeg >/dev/null || {
  echo "make-demo-media: ffmpeg not found (Debian: apt-get install ffmpeg fonts-dejavu-core)" >&2
  exit 1
}
[[ -f $font ]] || {
  echo "make-demo-media: font not found: $font (set VELMORA_DEMO_FONT)" >&2
  exit 1
}

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

# Same encoder settings everywhere: 2 s GOPs, no scene-cut keyframes, so HLS/DASH
# segments cut cleanly at 4 s and renditions stay aligned.
x264=(-c:v libx264 -preset veryfast -profile:v high -pix_fmt yuv420p -g 50 -keyint_min 50
  -sc_threshold 0 -crf 26 -threads 4)
aac=(-c:a aac -ac 2 -ar 48000)
exact=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)
# 4:2:0 baseline JPEG: smallest, and what every image decoder on a TV handles.
jpeg=(-q:v 5 -pix_fmt yuvj420p)

# drawtext reads from files: titles carry apostrophes and accents that would
# need filtergraph escaping otherwise. Files are named by content because
# callers run in command substitutions, where a counter would not survive.
txt() {
  local f
  f="$tmp/$(printf '%s' "$1" | md5sum | cut -c1-16).txt"
  printf '%s' "$1" >"$f"
  printf '%s' "$f"
}

# dt TEXT SIZE Y [extra drawtext options], horizontally centred.
dt() {
  local f
  f="$(txt "$1")"
  printf "drawtext=fontfile=%s:textfile=%s:fontsize=%s:x=(w-tw)/2:y=%s%s" \
    "$font" "$f" "$2" "$3" "${4:-}"
}

# scene W H HUE SHORT LABEL: filter chain from [0:v] (bars) and [1:v] (inset
# pattern) to an unlabelled output; the caller appends the source tag.
scene() {
  local w=$1 h=$2 hue=$3 short=$4 label=$5
  printf '%s' "[0:v]colorize=hue=$hue:saturation=0.8:lightness=0.45:mix=0.85[bg];"
  printf '%s' "[1:v]colorize=hue=$hue:saturation=0.9:lightness=0.5:mix=0.7[pip];"
  printf '%s' "[bg][pip]overlay=x=W-w-H/20:y=H/20,"
  printf '%s' "drawbox=x=0:y=ih*0.55:w=iw:h=ih*0.3:color=black@0.55:t=fill,"
  printf '%s' "$(dt "$short" $((h / 10)) "h*0.58" ":fontcolor=white:borderw=$((h / 270 + 1))"),"
  printf '%s' "$(dt "$label" $((h / 12)) "h*0.72" ":fontcolor=white")"
}

# tag TEXT H: small source tag in the bottom-left corner.
tag() {
  local f
  f="$(txt "$1")"
  printf "drawtext=fontfile=%s:textfile=%s:fontsize=%s:fontcolor=white:borderw=2:bordercolor=black@0.7:x=h/30:y=h-th-h/30" \
    "$font" "$f" $(($2 / 20))
}

sources() { # W H SECONDS FREQ
  printf '%s\n' -f lavfi -i "smptebars=s=${1}x${2}:r=25:d=$3" \
    -f lavfi -i "testsrc2=s=$(($1 / 4 / 2 * 2))x$(($2 / 4 / 2 * 2)):r=25:d=$3" \
    -f lavfi -i "sine=f=$4:beep_factor=2:d=$3:sample_rate=48000"
}

# mp4 OUT WxH SECONDS HUE FREQ SHORT LABEL
mp4() {
  local out=$1 w=${2%x*} h=${2#*x} secs=$3 hue=$4 freq=$5 short=$6 label=$7
  local -a src
  mapfile -t src < <(sources "$w" "$h" "$secs" "$freq")
  rm -f "$out"
  mkdir -p "$(dirname "$out")"
  # ~120 kb/s cap keeps the whole library small; wide clips get a bit more.
  local cap=$((w * h > 640 * 360 ? 200 : 120))
  ff "${src[@]}" \
    -filter_complex "$(scene "$w" "$h" "$hue" "$short" "$label"),$(tag "MP4 · ${w}×${h}" "$h")[v]" \
    -map "[v]" -map 2:a "${x264[@]}" -maxrate "${cap}k" -bufsize "$((cap * 2))k" \
    "${aac[@]}" -b:a 32k "${exact[@]}" -movflags +faststart "$out"
}

# hls DIR SECONDS HUE FREQ SHORT LABEL: master.m3u8 with 1080p and 720p renditions.
hls() {
  local dir=$1 secs=$2 hue=$3 freq=$4 short=$5 label=$6
  local -a src
  mapfile -t src < <(sources 1920 1080 "$secs" "$freq")
  rm -rf "$dir"
  mkdir -p "$dir"
  ff "${src[@]}" \
    -filter_complex "$(scene 1920 1080 "$hue" "$short" "$label"),split=2[a][b];[a]$(tag "HLS · 1080p" 1080)[v0];[b]scale=1280:720,$(tag "HLS · 720p" 720)[v1]" \
    -map "[v0]" -map "[v1]" -map 2:a -map 2:a "${x264[@]}" \
    -maxrate:v:0 600k -bufsize:v:0 1200k -maxrate:v:1 350k -bufsize:v:1 700k \
    "${aac[@]}" -b:a 40k "${exact[@]}" \
    -f hls -hls_playlist_type vod -hls_time 4 -hls_flags independent_segments \
    -hls_segment_filename "$dir/r%v-%03d.ts" -master_pl_name master.m3u8 \
    -var_stream_map "v:0,a:0 v:1,a:1" "$dir/r%v.m3u8"
}

# dash DIR SECONDS HUE FREQ SHORT LABEL: manifest.mpd, one 720p video and one audio set.
dash() {
  local dir=$1 secs=$2 hue=$3 freq=$4 short=$5 label=$6
  local -a src
  mapfile -t src < <(sources 1280 720 "$secs" "$freq")
  rm -rf "$dir"
  mkdir -p "$dir"
  ff "${src[@]}" \
    -filter_complex "$(scene 1280 720 "$hue" "$short" "$label"),$(tag "DASH · 720p" 720)[v]" \
    -map "[v]" -map 2:a "${x264[@]}" -maxrate 350k -bufsize 700k \
    "${aac[@]}" -b:a 40k "${exact[@]}" \
    -f dash -seg_duration 4 -use_template 1 -use_timeline 1 \
    -adaptation_sets "id=0,streams=v id=1,streams=a" \
    -init_seg_name 'init-$RepresentationID$.m4s' \
    -media_seg_name 'seg-$RepresentationID$-$Number%03d$.m4s' \
    "$dir/manifest.mpd"
}

# still OUT WxH FILTERCHAIN [encoder options]: one frame from a toned gradient.
# The fixed seed matters: gradients draws from its RNG even when every colour
# and endpoint is given.
still() {
  local out=$1 size=$2 chain=$3
  shift 3
  rm -f "$out"
  mkdir -p "$(dirname "$out")"
  ff -f lavfi -i "gradients=s=$size:c0=0x101010:c1=0x9a9a9a:c2=0x3a3a3a:n=3:x0=0:y0=0:x1=${size%x*}:y1=${size#*x}:d=1:seed=1" \
    -vf "$chain" -frames:v 1 -update 1 "${exact[@]}" "$@" "$out"
}

# lines SIZE Y0 STEP LINE...: stacked centred drawtext lines.
lines() {
  local size=$1 y=$2 step=$3 first=1 l
  shift 3
  for l in "$@"; do
    ((first)) || printf ','
    first=0
    printf '%s' "$(dt "$l" "$size" "$y" ":fontcolor=white:borderw=$((size / 18 + 1)):bordercolor=black@0.6")"
    y=$((y + step))
  done
}

# cover OUT HUE SUBTITLE LINE...: 400x600 portrait, title over the title's hue.
cover() {
  local out=$1 hue=$2 sub=$3
  shift 3
  local chain="colorize=hue=$hue:saturation=0.65:lightness=0.5:mix=0.6,vignette=PI/5"
  chain+=",drawbox=x=18:y=18:w=iw-36:h=ih-36:color=white@0.5:t=3"
  chain+=",drawbox=x=0:y=330:w=iw:h=200:color=black@0.35:t=fill"
  chain+=",$(lines 36 352 46 "$@")"
  [[ -n $sub ]] && chain+=",$(dt "$sub" 22 496 ":fontcolor=white@0.8")"
  still "$out" 400x600 "$chain" "${jpeg[@]}"
}

# backdrop OUT WxH HUE [TEXT]: textless unless TEXT (language-tagged backdrop).
backdrop() {
  local out=$1 size=$2 hue=$3 text=${4:-} h=${2#*x}
  local chain="colorize=hue=$hue:saturation=0.55:lightness=0.5:mix=0.7,vignette=PI/4"
  chain+=",drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.02:color=white@0.25:t=fill"
  [[ -n $text ]] && chain+=",$(dt "$text" $((h / 9)) "h*0.70" ":fontcolor=white:borderw=3:bordercolor=black@0.5")"
  still "$out" "$size" "$chain" "${jpeg[@]}"
}

# poster OUT HUE LINE...: 500x750, TMDB-style 2:3.
poster() {
  local out=$1 hue=$2
  shift 2
  local chain="colorize=hue=$hue:saturation=0.75:lightness=0.45:mix=0.5,vignette=PI/5"
  chain+=",drawbox=x=0:y=470:w=iw:h=230:color=black@0.4:t=fill"
  chain+=",$(lines 50 495 62 "$@")"
  still "$out" 500x750 "$chain" "${jpeg[@]}"
}

# logo OUT WxH HUE TEXT: bold title on a transparent canvas. Canvases are sized
# by hand to fit the text at 80 px with a small margin, so the dimensions in
# seed.json stay fixed.
logo() {
  local out=$1 size=$2 hue=$3 text=$4 fs=80 f
  f="$(txt "$text")"
  rm -f "$out"
  mkdir -p "$(dirname "$out")"
  ff -f lavfi -i "color=c=black@0:s=$size:d=1,format=rgba" \
    -vf "drawtext=fontfile=$font:textfile=$f:fontsize=$fs:x=(w-tw)/2:y=(h-th)/2:fontcolor=white:borderw=$((fs / 14 + 1)):bordercolor=black@0.8,colorize=hue=$hue:saturation=0.5:lightness=0.5:mix=0.4" \
    -frames:v 1 -update 1 "${exact[@]}" -pix_fmt rgba "$out"
}

# --- Titles -----------------------------------------------------------------
# One hue per title (HSL degrees) and one tone; dubbed clips play a fifth lower.

a="$lib/lames-du-crepuscule" a_hue=8 a_f=440 a_short="Lames du Crépuscule"
b="$lib/jardin-des-brumes" b_hue=140 b_f=523 b_short="Jardin des Brumes"
c="$lib/dernier-train-kairo" c_hue=42 c_f=349 c_short="Dernier Train pour Kaïro"
d="$lib/gardiens-horizon" d_hue=215 d_f=392 d_short="Gardiens de l'Horizon"
e="$lib/chroniques-de-sel" e_hue=180 e_f=587 e_short="Chroniques de Sel"
f="$lib/chat-du-quai-sept" f_hue=295 f_f=659 f_short="Chat du Quai Sept"

small=640x360
wide=1280x544
clip=6

echo "make-demo-media: episodes" >&2

# A: two subtitled seasons, two dubbed ones; S1 É1 also as HLS.
hls "$a/s1/e01-hls" 10 $a_hue $a_f "$a_short" "S1 · É1"
for n in $(seq 1 12); do
  mp4 "$a/s1/e$(printf %02d "$n").mp4" $small $clip $a_hue $a_f "$a_short" "S1 · É$n"
done
for n in 1 2 3; do
  mp4 "$a/s2/e0$n.mp4" $small $clip $a_hue $a_f "$a_short" "S2 · É$n"
  mp4 "$a/vf-s1/e0$n.mp4" $small $clip $a_hue $((a_f * 2 / 3)) "$a_short" "VF · S1 · É$n"
done
mp4 "$a/vf-s2/e01.mp4" $small $clip $a_hue $((a_f * 2 / 3)) "$a_short" "VF · S2 · É1"

# B: one episode per delivery kind (DASH, scope MP4, plain MP4).
dash "$b/s1/e01-dash" 10 $b_hue $b_f "$b_short" "S1 · É1"
mp4 "$b/s1/e02.mp4" $wide $clip $b_hue $b_f "$b_short" "S1 · É2"
mp4 "$b/s1/e03.mp4" $small $clip $b_hue $b_f "$b_short" "S1 · É3"

# C: the film, HLS first then a scope MP4.
hls "$c/movie/main-hls" 10 $c_hue $c_f "$c_short" "Film"
mp4 "$c/movie/main.mp4" $wide 8 $c_hue $c_f "$c_short" "Film"

for n in 1 2; do
  mp4 "$d/s1/e0$n.mp4" $small $clip $d_hue $d_f "$d_short" "S1 · É$n"
  mp4 "$e/s1/e0$n.mp4" $small $clip $e_hue $e_f "$e_short" "S1 · É$n"
done
mp4 "$f/s1/e01.mp4" $small $clip $f_hue $f_f "$f_short" "S1 · É1"

echo "make-demo-media: covers" >&2

cover "$a/cover.jpg" $a_hue "Tasogare no Yaiba" "Les Lames" "du Crépuscule"
cover "$b/cover.jpg" $b_hue "Kiri no Niwa" "Le Jardin" "des Brumes"
cover "$c/cover.jpg" $c_hue "" "Le Dernier Train" "pour Kaïro"
cover "$d/cover.jpg" $d_hue "" "Les Gardiens" "de l'Horizon"
cover "$e/cover.jpg" $e_hue "Shio no Kiroku" "Les Chroniques" "de Sel"
cover "$f/cover.jpg" $f_hue "" "Le Chat" "du Quai Sept"

echo "make-demo-media: TMDB artwork" >&2

# Only titles A, B and C have TMDB entries; dimensions are mirrored in seed.json.
img="$lib/_tmdb/images"
rm -rf "$img"
mkdir -p "$img"

backdrop "$img/velmora-lames-backdrop-1.jpg" 1920x1080 $a_hue
backdrop "$img/velmora-lames-backdrop-2.jpg" 1280x720 $a_hue "Tasogare no Yaiba"
logo "$img/velmora-lames-logo-1.png" 860x128 $a_hue "Blades of Twilight"
logo "$img/velmora-lames-logo-2.png" 880x128 $a_hue "Tasogare no Yaiba"
poster "$img/velmora-lames-poster-1.jpg" $a_hue "Blades" "of Twilight"
poster "$img/velmora-lames-poster-2.jpg" $a_hue "Les Lames" "du Crépuscule"

backdrop "$img/velmora-brumes-backdrop-1.jpg" 1920x1080 $b_hue
backdrop "$img/velmora-brumes-backdrop-2.jpg" 1280x720 $b_hue "Kiri no Niwa"
logo "$img/velmora-brumes-logo-1.png" 950x128 $b_hue "The Garden of Mists"
logo "$img/velmora-brumes-logo-2.png" 580x128 $b_hue "Kiri no Niwa"
poster "$img/velmora-brumes-poster-1.jpg" $b_hue "The Garden" "of Mists"
poster "$img/velmora-brumes-poster-2.jpg" $b_hue "Le Jardin" "des Brumes"

backdrop "$img/velmora-kairo-backdrop-1.jpg" 1920x1080 $c_hue
backdrop "$img/velmora-kairo-backdrop-2.jpg" 1280x720 $c_hue "Kairo e no Saishū Ressha"
logo "$img/velmora-kairo-logo-1.png" 1080x128 $c_hue "The Last Train to Kairo"
logo "$img/velmora-kairo-logo-2.png" 1180x128 $c_hue "Kairo e no Saishū Ressha"
poster "$img/velmora-kairo-poster-1.jpg" $c_hue "The Last Train" "to Kairo"
poster "$img/velmora-kairo-poster-2.jpg" $c_hue "Le Dernier Train" "pour Kaïro"

echo "make-demo-media: done ($(du -sh "$lib" | cut -f1) in $lib)" >&2
