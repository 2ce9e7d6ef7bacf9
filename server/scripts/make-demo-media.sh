#!/usr/bin/env bash
# Regenerates every media file, cover and TMDB artwork of the demo library. The
# manifests (*/velmora.json, _tmdb/seed.json) are hand-written and never
# touched: if you change a size or a path here, update them too.
#
# Pictures: each title has one landscape (demo-scene.awk: a sky in its hue, a
# sun or moon, hills and a motif of its own), drawn by ImageMagick at every size
# it is needed. Covers and posters keep their painted title in the lower third,
# so a grid tile that crops the middle of a cover never cuts through text;
# backdrops carry no band or stripe where the title screen puts its buttons.
#
# Episodes: two minutes (the film three), long enough for the player's
# periodic progress report, the resume offers and the next-episode countdown.
# The picture is the title's landscape with the episode written large ("Épisode
# 3", "Saison 1 · VOSTFR"), its source kind, a running clock and a progress bar
# that move once a second; the sound is a quiet chime every five seconds, a
# fifth lower on dubbed clips. At 5 frames a second, long GOPs and mono 24 kHz
# AAC, two minutes of 640x360 weigh about 170 KB.
#
# Output is deterministic for given ffmpeg and ImageMagick builds: bitexact
# muxing, fixed encoder thread count, no timestamps in metadata.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
lib="$(cd "$here/../demo-library" && pwd)"
scene_awk="$here/demo-scene.awk"
font="${VELMORA_DEMO_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

for tool in ffmpeg convert awk; do
  command -v "$tool" >/dev/null || {
    echo "make-demo-media: $tool not found (Debian: apt-get install ffmpeg imagemagick fonts-dejavu-core)" >&2
    exit 1
  }
done
[[ -f $font ]] || {
  echo "make-demo-media: font not found: $font (set VELMORA_DEMO_FONT)" >&2
  exit 1
}

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

fps=5
# Still pictures that change once a second: the stillimage tune, and few
# keyframes (every 30 s in MP4s, once per 8 s segment in HLS and DASH).
x264=(-c:v libx264 -preset veryfast -tune stillimage -profile:v high -pix_fmt yuv420p -crf 28
  -sc_threshold 0 -threads 4 -r "$fps")
aac=(-c:a aac -ac 1 -ar 24000 -b:a 12k)
exact=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)
# 4:2:0 baseline JPEG: smallest, and what every image decoder on a TV handles.
jpeg=(-strip -sampling-factor 4:2:0 -interlace none -quality 84)

# drawtext reads from files: texts carry apostrophes, colons and accents that
# would need filtergraph escaping otherwise. Files are named by content because
# callers run in command substitutions, where a counter would not survive.
txt() {
  local f
  f="$tmp/$(printf '%s' "$1" | md5sum | cut -c1-16).txt"
  printf '%s' "$1" >"$f"
  printf '%s' "$f"
}

scene() { awk -v w="$1" -v h="$2" -v hue="$3" -v motif="$4" -v part="${5:-}" -f "$scene_awk"; }

# paint OUT WxH HUE MOTIF [ImageMagick operators...]: the title's landscape,
# then the operators (texts, shades), written to OUT (which may carry a format
# prefix, "PNG24:…").
paint() {
  local out=$1 w=${2%x*} h=${2#*x} hue=$3 motif=$4 gx gy gr gc
  shift 4
  read -r gx gy gr gc < <(scene "$w" "$h" "$hue" "$motif" glow)
  rm -f "${out#*:}"
  mkdir -p "$(dirname "${out#*:}")"
  # The glow is drawn at an eighth of the size, blurred and scaled up: soft, and quick at 1080 lines.
  # Its canvas is the glow's own colour made transparent, so the blur brings in no dark fringe.
  convert -size "${w}x${h}" gradient:"$(scene 0 0 "$hue" "$motif" sky)" \
    \( -size "$((w / 8))x$((h / 8))" xc:"$gc" -alpha set -channel A -evaluate set 0 +channel -fill "$gc" \
    -draw "$(awk -v x="$gx" -v y="$gy" -v r="$gr" 'BEGIN { printf "circle %.1f,%.1f %.1f,%.1f", x / 8, y / 8, (x + r * 0.75) / 8, y / 8 }')" \
    -channel RGBA -blur "0x$(awk -v r="$gr" 'BEGIN { printf "%.1f", r / 8 * 0.5 }')" +channel -resize "${w}x${h}!" \) \
    -composite -draw "$(scene "$w" "$h" "$hue" "$motif")" -font "$font" "$@" "$out"
}

# Appends to the array `ops` a line of text with a soft shadow:
# say GRAVITY X Y SIZE TEXT [COLOUR].
say() {
  local d=$(($4 / 18 + 1))
  ops+=(-gravity "$1" -pointsize "$4"
    -fill 'rgba(0,0,0,0.6)' -annotate "+$(($2 + d))+$(($3 + d))" "$5"
    -fill "${6:-white}" -annotate "+$2+$3" "$5" -gravity NorthWest)
}

# Appends a shade that darkens toward one side: shade SIDE WxH OPACITY.
shade() {
  local side=$1 size=$2 alpha=$3
  case $side in
    south) ops+=(\( -size "$size" "gradient:none-rgba(0,0,0,$alpha)" \) -gravity south -composite) ;;
    west) ops+=(\( -size "${size#*x}x${size%x*}" "gradient:rgba(0,0,0,$alpha)-none" -rotate -90 \) -gravity west -composite) ;;
  esac
  ops+=(-gravity NorthWest)
}

# cover OUT HUE MOTIF SUBTITLE LINE...: 400x600 portrait; the title's lines
# from 440 px down, below the 16:10 middle band (175–425 px) a wide tile keeps.
cover() {
  local out=$1 hue=$2 motif=$3 sub=$4 y=440 l
  shift 4
  ops=()
  shade south 400x250 0.75
  for l in "$@"; do
    say north 0 "$y" 36 "$l"
    y=$((y + 46))
  done
  [[ -n $sub ]] && say north 0 $((y + 4)) 22 "$sub" 'rgba(255,255,255,0.85)'
  paint "$out" 400x600 "$hue" "$motif" "${ops[@]}" "${jpeg[@]}"
}

# poster OUT HUE MOTIF LINE...: 500x750, TMDB-style 2:3, the same layout.
poster() {
  local out=$1 hue=$2 motif=$3 y=560 l
  shift 3
  ops=()
  shade south 500x300 0.75
  for l in "$@"; do
    say north 0 "$y" 46 "$l"
    y=$((y + 58))
  done
  paint "$out" 500x750 "$hue" "$motif" "${ops[@]}" "${jpeg[@]}"
}

# backdrop OUT WxH HUE MOTIF [TEXT]: textless unless TEXT (a language-tagged
# backdrop), which goes to the top, clear of the title screen's panels.
backdrop() {
  local out=$1 size=$2 hue=$3 motif=$4 text=${5:-} h=${2#*x}
  ops=()
  [[ -n $text ]] && say north 0 $((h / 14)) $((h / 12)) "$text"
  paint "$out" "$size" "$hue" "$motif" "${ops[@]}" "${jpeg[@]}"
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

# --- Episodes -----------------------------------------------------------------

# Geometry of an episode's picture at W H, in even pixels (4:2:0 crops):
# margin, progress bar thickness, its top and its length.
geometry() {
  local w=$1 h=$2
  m=$((h / 20 / 2 * 2)) bar=$((h / 90 / 2 * 2 + 2))
  bar_y=$((h - m - bar)) bar_len=$((w - 2 * m))
}

# still OUT WxH HUE MOTIF TITLE BIG SMALL TAG: an episode's picture without
# what moves (the clock and the bar's fill, drawn by ffmpeg).
still() {
  local out=$1 w=${2%x*} h=${2#*x} hue=$3 motif=$4 title=$5 big=$6 small=$7 tag=$8
  geometry "$w" "$h"
  ops=()
  shade west "$((w * 6 / 10))x$h" 0.6
  say northwest "$m" "$m" $((h / 18)) "$title" 'rgba(255,255,255,0.9)'
  say northwest "$m" $((m + h * 11 / 100)) $((h / 7)) "$big"
  say northwest "$m" $((m + h * 28 / 100)) $((h / 15)) "$small" 'rgba(255,255,255,0.9)'
  say northwest "$m" $((bar_y - h / 40 - h / 22 - 2)) $((h / 22)) "$tag" 'rgba(255,255,255,0.85)'
  ops+=(-fill 'rgba(255,255,255,0.3)' -draw "rectangle $m,$bar_y $((m + bar_len - 1)),$((bar_y + bar - 1))")
  paint "PNG24:$out" "${w}x${h}" "$hue" "$motif" "${ops[@]}" -strip
}

# tone FREQ SECONDS: ffmpeg input options of the chime.
tone() {
  printf '%s\n' -f lavfi -i \
    "aevalsrc=0.1*(sin(2*PI*$1*t)+0.35*sin(4*PI*$1*t))*exp(-6*mod(t\,5))*lt(mod(t\,5)\,0.9):s=24000:d=$2"
}

# motion STILL_IN BAR_IN WxH SECONDS LABEL: filter chain putting the running
# clock and the bar's fill over a still, to [LABEL].
motion() {
  local still=$1 fill=$2 w=${3%x*} h=${3#*x} secs=$4 label=$5 clock
  geometry "$w" "$h"
  clock="$(txt "%{eif:floor(t/60):d:2}:%{eif:mod(floor(t),60):d:2} / $(printf '%02d:%02d' $((secs / 60)) $((secs % 60)))")"
  printf '%s' "[$still]split[$label-a][$label-b];[$label-b]crop=$bar_len:$bar:$m:$bar_y[$label-t];"
  printf '%s' "[$label-t][$fill]overlay=x='-w+w*floor(t)/$secs':eval=frame[$label-p];"
  printf '%s' "[$label-a][$label-p]overlay=$m:$bar_y,"
  printf '%s' "drawtext=fontfile=$font:textfile=$clock:fontsize=$((h / 22)):fontcolor=white:borderw=1:bordercolor=black@0.5:x=w-tw-$m:y=$((bar_y - h / 40 - h / 22))[$label]"
}

# inputs WxH SECONDS STILL: the looped still and the bar's fill colour.
inputs() {
  local w=${1%x*} h=${1#*x}
  geometry "$w" "$h"
  printf '%s\n' -loop 1 -framerate "$fps" -t "$2" -i "$3" \
    -f lavfi -i "color=c=white:s=${bar_len}x${bar}:r=$fps:d=$2"
}

# mp4 OUT WxH SECONDS HUE MOTIF FREQ TITLE BIG SMALL
mp4() {
  local out=$1 size=$2 secs=$3 hue=$4 motif=$5 freq=$6 title=$7 big=$8 small=$9 pic="$tmp/still.png"
  local -a src
  still "$pic" "$size" "$hue" "$motif" "$title" "$big" "$small" "MP4 · ${size/x/×}"
  mapfile -t src < <(inputs "$size" "$secs" "$pic"; tone "$freq" "$secs")
  rm -f "$out"
  mkdir -p "$(dirname "$out")"
  ff "${src[@]}" -filter_complex "$(motion 0:v 1:v "$size" "$secs" v)" -map "[v]" -map 2:a \
    "${x264[@]}" -g $((30 * fps)) -keyint_min $((30 * fps)) "${aac[@]}" "${exact[@]}" \
    -t "$secs" -movflags +faststart "$out"
}

# hls DIR SECONDS HUE MOTIF FREQ TITLE BIG SMALL: master.m3u8 over 720p and
# 360p renditions in fMP4 segments of 8 s.
hls() {
  local dir=$1 secs=$2 hue=$3 motif=$4 freq=$5 title=$6 big=$7 small=$8
  local -a src
  still "$tmp/hi.png" 1280x720 "$hue" "$motif" "$title" "$big" "$small" "HLS · 720p"
  still "$tmp/lo.png" 640x360 "$hue" "$motif" "$title" "$big" "$small" "HLS · 360p"
  mapfile -t src < <(inputs 1280x720 "$secs" "$tmp/hi.png"; inputs 640x360 "$secs" "$tmp/lo.png"; tone "$freq" "$secs")
  rm -rf "$dir"
  mkdir -p "$dir"
  ff "${src[@]}" \
    -filter_complex "$(motion 0:v 1:v 1280x720 "$secs" v0);$(motion 2:v 3:v 640x360 "$secs" v1)" \
    -map "[v0]" -map "[v1]" -map 4:a -map 4:a "${x264[@]}" -g $((8 * fps)) -keyint_min $((8 * fps)) \
    -maxrate:v:0 400k -bufsize:v:0 800k -maxrate:v:1 200k -bufsize:v:1 400k "${aac[@]}" "${exact[@]}" -t "$secs" \
    -f hls -hls_playlist_type vod -hls_time 8 -hls_flags independent_segments \
    -hls_segment_type fmp4 -hls_fmp4_init_filename "init-%v.m4s" \
    -hls_segment_filename "$dir/r%v-%03d.m4s" -master_pl_name master.m3u8 \
    -var_stream_map "v:0,a:0 v:1,a:1" "$dir/r%v.m3u8"
}

# dash DIR SECONDS HUE MOTIF FREQ TITLE BIG SMALL: manifest.mpd, one 480p
# video set and one audio set, segments of 8 s.
dash() {
  local dir=$1 secs=$2 hue=$3 motif=$4 freq=$5 title=$6 big=$7 small=$8
  local -a src
  still "$tmp/still.png" 854x480 "$hue" "$motif" "$title" "$big" "$small" "DASH · 480p"
  mapfile -t src < <(inputs 854x480 "$secs" "$tmp/still.png"; tone "$freq" "$secs")
  rm -rf "$dir"
  mkdir -p "$dir"
  ff "${src[@]}" -filter_complex "$(motion 0:v 1:v 854x480 "$secs" v)" -map "[v]" -map 2:a \
    "${x264[@]}" -g $((8 * fps)) -keyint_min $((8 * fps)) -maxrate 300k -bufsize 600k \
    "${aac[@]}" "${exact[@]}" -t "$secs" \
    -f dash -seg_duration 8 -use_template 1 -use_timeline 1 \
    -adaptation_sets "id=0,streams=v id=1,streams=a" \
    -init_seg_name 'init-$RepresentationID$.m4s' \
    -media_seg_name 'seg-$RepresentationID$-$Number%03d$.m4s' \
    "$dir/manifest.mpd"
}

# --- Titles -------------------------------------------------------------------
# One hue (HSL degrees), one motif and one chime per title; dubbed clips chime a fifth lower.

a="$lib/lames-du-crepuscule" a_hue=8 a_m=sword a_f=440 a_t="Les Lames du Crépuscule"
b="$lib/jardin-des-brumes" b_hue=140 b_m=mist b_f=523 b_t="Le Jardin des Brumes"
c="$lib/dernier-train-kairo" c_hue=42 c_m=rails c_f=349 c_t="Le Dernier Train pour Kaïro"
d="$lib/gardiens-horizon" d_hue=215 d_m=tower d_f=392 d_t="Les Gardiens de l’Horizon"
e="$lib/chroniques-de-sel" e_hue=180 e_m=sea e_f=587 e_t="Les Chroniques de Sel"
f="$lib/chat-du-quai-sept" f_hue=295 f_m=cat f_f=659 f_t="Le Chat du Quai Sept"

small=640x360
wide=1280x544
ep=120
film=180

echo "make-demo-media: episodes" >&2

# A: two subtitled seasons, two dubbed ones; S1 É1 also as HLS.
hls "$a/s1/e01-hls" $ep $a_hue $a_m $a_f "$a_t" "Épisode 1" "Saison 1 · VOSTFR"
for n in $(seq 1 12); do
  mp4 "$a/s1/e$(printf %02d "$n").mp4" $small $ep $a_hue $a_m $a_f "$a_t" "Épisode $n" "Saison 1 · VOSTFR"
done
for n in 1 2 3; do
  mp4 "$a/s2/e0$n.mp4" $small $ep $a_hue $a_m $a_f "$a_t" "Épisode $n" "Saison 2 · VOSTFR"
  mp4 "$a/vf-s1/e0$n.mp4" $small $ep $a_hue $a_m $((a_f * 2 / 3)) "$a_t" "Épisode $n" "Saison 1 · VF"
done
mp4 "$a/vf-s2/e01.mp4" $small $ep $a_hue $a_m $((a_f * 2 / 3)) "$a_t" "Épisode 1" "Saison 2 · VF"

# B: one episode per delivery kind (DASH, scope MP4, plain MP4).
dash "$b/s1/e01-dash" $ep $b_hue $b_m $b_f "$b_t" "Épisode 1" "Saison 1 · VOSTFR"
mp4 "$b/s1/e02.mp4" $wide $ep $b_hue $b_m $b_f "$b_t" "Épisode 2" "Saison 1 · VOSTFR"
mp4 "$b/s1/e03.mp4" $small $ep $b_hue $b_m $b_f "$b_t" "Épisode 3" "Saison 1 · VOSTFR"

# C: the film, HLS first then a scope MP4 of the same length.
hls "$c/movie/main-hls" $film $c_hue $c_m $c_f "$c_t" "Film" "VOSTFR"
mp4 "$c/movie/main.mp4" $wide $film $c_hue $c_m $c_f "$c_t" "Film" "VOSTFR"

for n in 1 2; do
  mp4 "$d/s1/e0$n.mp4" $small $ep $d_hue $d_m $d_f "$d_t" "Épisode $n" "Saison 1 · VOSTFR"
  mp4 "$e/s1/e0$n.mp4" $small $ep $e_hue $e_m $e_f "$e_t" "Épisode $n" "Saison 1 · VOSTFR"
done
mp4 "$f/s1/e01.mp4" $small $ep $f_hue $f_m $f_f "$f_t" "Épisode 1" "Saison 1 · VOSTFR"

echo "make-demo-media: covers" >&2

cover "$a/cover.jpg" $a_hue $a_m "Tasogare no Yaiba" "Les Lames" "du Crépuscule"
cover "$b/cover.jpg" $b_hue $b_m "Kiri no Niwa" "Le Jardin" "des Brumes"
cover "$c/cover.jpg" $c_hue $c_m "" "Le Dernier Train" "pour Kaïro"
cover "$d/cover.jpg" $d_hue $d_m "" "Les Gardiens" "de l’Horizon"
cover "$e/cover.jpg" $e_hue $e_m "Shio no Kiroku" "Les Chroniques" "de Sel"
cover "$f/cover.jpg" $f_hue $f_m "" "Le Chat" "du Quai Sept"

echo "make-demo-media: TMDB artwork" >&2

# Only titles A, B and C have TMDB entries; dimensions are mirrored in seed.json.
img="$lib/_tmdb/images"
rm -rf "$img"
mkdir -p "$img"

backdrop "$img/velmora-lames-backdrop-1.jpg" 1920x1080 $a_hue $a_m
backdrop "$img/velmora-lames-backdrop-2.jpg" 1280x720 $a_hue $a_m "Tasogare no Yaiba"
logo "$img/velmora-lames-logo-1.png" 860x128 $a_hue "Blades of Twilight"
logo "$img/velmora-lames-logo-2.png" 880x128 $a_hue "Tasogare no Yaiba"
poster "$img/velmora-lames-poster-1.jpg" $a_hue $a_m "Blades" "of Twilight"
poster "$img/velmora-lames-poster-2.jpg" $a_hue $a_m "Les Lames" "du Crépuscule"

backdrop "$img/velmora-brumes-backdrop-1.jpg" 1920x1080 $b_hue $b_m
backdrop "$img/velmora-brumes-backdrop-2.jpg" 1280x720 $b_hue $b_m "Kiri no Niwa"
logo "$img/velmora-brumes-logo-1.png" 950x128 $b_hue "The Garden of Mists"
logo "$img/velmora-brumes-logo-2.png" 580x128 $b_hue "Kiri no Niwa"
poster "$img/velmora-brumes-poster-1.jpg" $b_hue $b_m "The Garden" "of Mists"
poster "$img/velmora-brumes-poster-2.jpg" $b_hue $b_m "Le Jardin" "des Brumes"

backdrop "$img/velmora-kairo-backdrop-1.jpg" 1920x1080 $c_hue $c_m
backdrop "$img/velmora-kairo-backdrop-2.jpg" 1280x720 $c_hue $c_m "Kairo e no Saishū Ressha"
logo "$img/velmora-kairo-logo-1.png" 1080x128 $c_hue "The Last Train to Kairo"
logo "$img/velmora-kairo-logo-2.png" 1180x128 $c_hue "Kairo e no Saishū Ressha"
poster "$img/velmora-kairo-poster-1.jpg" $c_hue $c_m "The Last Train" "to Kairo"
poster "$img/velmora-kairo-poster-2.jpg" $c_hue $c_m "Le Dernier Train" "pour Kaïro"

echo "make-demo-media: done ($(du -sh "$lib" | cut -f1) in $lib)" >&2
