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
# that move once a second; the sound is a quiet chime, a fifth lower on dubbed
# clips. A series episode opens cold, then has its series' opening and, near
# the end, its ending: the same pictures and sound in every episode, so an
# intro detector has something to find, while the chimes' rhythm and notes
# follow the episode, so it finds nothing else (README: the openings' times).
# At 5 frames a second, long GOPs and mono 24 kHz AAC, two minutes of 640x360
# weigh about 240 KB.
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

# card OUT WxH HUE MOTIF TITLE LABEL: the picture of the opening or the
# ending, the series' name large over its landscape and LABEL ("Générique"),
# with a bar of its own (see `credits`).
card() {
  local out=$1 w=${2%x*} h=${2#*x} hue=$3 motif=$4 title=$5 label=$6
  geometry "$w" "$h"
  ops=(-fill 'rgba(0,0,0,0.3)' -draw "rectangle 0,0 $w,$h")
  say north 0 $((h * 36 / 100)) $((h / 11)) "$title"
  say north 0 $((h * 52 / 100)) $((h / 18)) "$label" 'rgba(255,255,255,0.9)'
  ops+=(-fill 'rgba(255,255,255,0.3)' -draw "rectangle $m,$bar_y $((m + bar_len - 1)),$((bar_y + bar - 1))")
  paint "PNG24:$out" "${w}x${h}" "$hue" "$motif" "${ops[@]}" -strip
}

rate=24000
# Semitones of the Q-th note (Q held in register 2) of a major pentatonic run
# that climbs into the next octave from Q = 5: 0 2 4 7 9 12 14 16.
penta='(12*floor(ld(2)/5)+2*mod(ld(2),5)+gte(mod(ld(2),5),3))'

# chimes FREQ PERIOD STEP FROM SECONDS: ffmpeg input options of an episode's
# own sound from FROM s on: a chime every PERIOD s, the I-th on the note
# I*(I+STEP) of the run over FREQ, so the first is FREQ itself. PERIOD and STEP
# follow the episode, so no two episodes chime alike.
chimes() {
  printf '%s\n' -f lavfi -i "aevalsrc='st(0,t+$4);st(1,mod(ld(0),$2));st(2,mod(floor(ld(0)/$2)*(floor(ld(0)/$2)+$3),8));st(3,$1*pow(2,$penta/12));0.1*(sin(2*PI*ld(3)*ld(1))+0.35*sin(4*PI*ld(3)*ld(1)))*exp(-6*ld(1))*lt(ld(1),0.9)':s=$rate:d=$5"
}

# melody OUT SEED BASE SECONDS [DRONE]: a series' credits song, half-second
# notes of the run over BASE in an order SEED picks, over a quiet DRONE (Hz)
# if given; written once as 16-bit PCM and put as it is in every episode. The
# order does not come round within 32 s, so a shifted copy never matches.
melody() {
  local out=$1 seed=$2 base=$3 secs=$4 drone=${5:-0}
  ff -f lavfi -i "aevalsrc='st(1,mod(t,0.5));st(0,floor(t/0.5));st(2,mod(ld(0)*(ld(0)+$seed)+3*floor(ld(0)/8)+$seed,8));st(3,$base*pow(2,$penta/12));0.12*(1-exp(-150*ld(1)))*exp(-3*ld(1))*(sin(2*PI*ld(3)*ld(1))+0.3*sin(4*PI*ld(3)*ld(1)))+0.04*sin(2*PI*$drone*t)':s=$rate:d=$secs" \
    -c:a pcm_s16le "${exact[@]}" "$out"
}

# series OPENING_SECONDS SEED BASE: the credits of the episodes that follow
# (none for 0): the opening's length and melody, and the ending's melody
# (another run, a fourth lower) for its `ed_len` s, which stop `ed_gap` s
# before the end.
ed_len=10 ed_gap=5
series() {
  op_len=$1 op_wav="" ed_wav=""
  ((op_len > 0)) || return 0
  op_wav="$tmp/melody-$2-$3.wav" ed_wav="$tmp/melody-$2-$3-end.wav"
  melody "$op_wav" "$2" "$3" "$1"
  melody "$ed_wav" $(($2 + 4)) $(($3 * 3 / 4)) $ed_len
}

# episode N S: the next clip is episode N of season S: its cold open (4 to
# 15 s, every episode of a 12-episode season its own) and its chimes.
episode() {
  ep_n=$1 ep_s=$2
  cold=$((4 + (7 * (ep_n - 1) + 3 * (ep_s - 1)) % 12))
}

# soundtrack OUT SECONDS FREQ OPENING_WAV ENDING_WAV: a series episode's sound
# as 16-bit PCM: its chimes, with OPENING_WAV in place from the cold open's end
# and ENDING_WAV `ed_gap` s before the end.
soundtrack() {
  local out=$1 secs=$2 freq=$3 op=$4 ed=$5 period step rest ed_at
  local -a src
  period=$(awk -v n="$ep_n" -v s="$ep_s" 'BEGIN { printf "%.1f", 3.5 + 0.5 * ((2 * n + s) % 5) }')
  step=$((3 * ep_n + 2 * ep_s))
  rest=$((cold + op_len)) ed_at=$((secs - ed_gap - ed_len))
  mapfile -t src < <(chimes "$freq" "$period" "$step" 0 "$cold")
  src+=(-i "$op")
  mapfile -t -O "${#src[@]}" src < <(chimes "$freq" "$period" "$step" "$rest" $((ed_at - rest)))
  src+=(-i "$ed")
  mapfile -t -O "${#src[@]}" src < <(chimes "$freq" "$period" "$step" $((secs - ed_gap)) "$ed_gap")
  ff "${src[@]}" -filter_complex "[0:a][1:a][2:a][3:a][4:a]concat=n=5:v=0:a=1[a]" -map "[a]" \
    -c:a pcm_s16le "${exact[@]}" "$out"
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

# credits BASE CARD_IN FILL_IN WxH FROM SECONDS LABEL: [BASE] with the card
# over it from FROM s for SECONDS, its bar filling over that stretch alone, to
# [LABEL]: the same pictures in every episode.
credits() {
  local base=$1 card=$2 fill=$3 w=${4%x*} h=${4#*x} from=$5 len=$6 label=$7
  geometry "$w" "$h"
  printf '%s' "[$card]split[$label-ca][$label-cb];[$label-cb]crop=$bar_len:$bar:$m:$bar_y[$label-ct];"
  printf '%s' "[$label-ct][$fill]overlay=x='-w+w*floor(t-$from)/$len':eval=frame[$label-cp];"
  printf '%s' "[$label-ca][$label-cp]overlay=$m:$bar_y[$label-c];"
  printf '%s' "[$base][$label-c]overlay=0:0:enable='gte(t,$from)*lt(t,$((from + len)))'[$label]"
}

# picture LABEL WxH SECONDS HUE MOTIF TITLE BIG SMALL TAG: appends to `src` the
# inputs of one rendition and to `graph` its chain to [LABEL]: the episode's
# picture, and over it the series' opening and ending if it has them.
picture() {
  local label=$1 size=$2 secs=$3 hue=$4 motif=$5 title=$6 big=$7 small=$8 tag=$9 i=${#src[@]} n
  n=$(printf '%s\n' "${src[@]}" | grep -cx -- -i || true)
  still "$tmp/$label.png" "$size" "$hue" "$motif" "$title" "$big" "$small" "$tag"
  mapfile -t -O "$i" src < <(inputs "$size" "$secs" "$tmp/$label.png")
  [[ -n $graph ]] && graph+=";"
  if ((op_len == 0)); then
    graph+="$(motion "$n:v" "$((n + 1)):v" "$size" "$secs" "$label")"
    return
  fi
  card "$tmp/$label-op.png" "$size" "$hue" "$motif" "$title" "Générique"
  card "$tmp/$label-ed.png" "$size" "$hue" "$motif" "$title" "Générique de fin"
  mapfile -t -O "${#src[@]}" src < <(inputs "$size" "$secs" "$tmp/$label-op.png")
  mapfile -t -O "${#src[@]}" src < <(inputs "$size" "$secs" "$tmp/$label-ed.png")
  graph+="$(motion "$n:v" "$((n + 1)):v" "$size" "$secs" "$label-e");"
  graph+="$(credits "$label-e" "$((n + 2)):v" "$((n + 3)):v" "$size" "$cold" "$op_len" "$label-o");"
  graph+="$(credits "$label-o" "$((n + 4)):v" "$((n + 5)):v" "$size" $((secs - ed_gap - ed_len)) "$ed_len" "$label")"
}

# tone FREQ SECONDS: ffmpeg input options of the film's sound, a chime every 5 s.
tone() {
  printf '%s\n' -f lavfi -i \
    "aevalsrc=0.1*(sin(2*PI*$1*t)+0.35*sin(4*PI*$1*t))*exp(-6*mod(t\,5))*lt(mod(t\,5)\,0.9):s=24000:d=$2"
}

# sound FREQ SECONDS: appends the clip's sound to `src`, as input number `audio`.
sound() {
  audio=$(printf '%s\n' "${src[@]}" | grep -cx -- -i || true)
  if ((op_len == 0)); then
    mapfile -t -O "${#src[@]}" src < <(tone "$1" "$2")
    return
  fi
  soundtrack "$tmp/sound-$audio.wav" "$2" "$1" "$op_wav" "$ed_wav"
  src+=(-i "$tmp/sound-$audio.wav")
}

# mp4 OUT WxH SECONDS HUE MOTIF FREQ TITLE BIG SMALL
mp4() {
  local out=$1 size=$2 secs=$3 hue=$4 motif=$5 freq=$6 title=$7 big=$8 small=$9 graph="" audio
  local -a src=()
  picture v "$size" "$secs" "$hue" "$motif" "$title" "$big" "$small" "MP4 · ${size/x/×}"
  sound "$freq" "$secs"
  rm -f "$out"
  mkdir -p "$(dirname "$out")"
  ff "${src[@]}" -filter_complex "$graph" -map "[v]" -map "$audio:a" \
    "${x264[@]}" -g $((30 * fps)) -keyint_min $((30 * fps)) "${aac[@]}" "${exact[@]}" \
    -t "$secs" -movflags +faststart "$out"
}

# hls DIR SECONDS HUE MOTIF FREQ TITLE BIG SMALL: master.m3u8 over 720p and
# 360p renditions in fMP4 segments of 8 s.
hls() {
  local dir=$1 secs=$2 hue=$3 motif=$4 freq=$5 title=$6 big=$7 small=$8 graph="" audio
  local -a src=()
  picture v0 1280x720 "$secs" "$hue" "$motif" "$title" "$big" "$small" "HLS · 720p"
  picture v1 640x360 "$secs" "$hue" "$motif" "$title" "$big" "$small" "HLS · 360p"
  sound "$freq" "$secs"
  rm -rf "$dir"
  mkdir -p "$dir"
  ff "${src[@]}" -filter_complex "$graph" \
    -map "[v0]" -map "[v1]" -map "$audio:a" -map "$audio:a" "${x264[@]}" -g $((8 * fps)) -keyint_min $((8 * fps)) \
    -maxrate:v:0 400k -bufsize:v:0 800k -maxrate:v:1 200k -bufsize:v:1 400k "${aac[@]}" "${exact[@]}" -t "$secs" \
    -f hls -hls_playlist_type vod -hls_time 8 -hls_flags independent_segments \
    -hls_segment_type fmp4 -hls_fmp4_init_filename "init-%v.m4s" \
    -hls_segment_filename "$dir/r%v-%03d.m4s" -master_pl_name master.m3u8 \
    -var_stream_map "v:0,a:0 v:1,a:1" "$dir/r%v.m3u8"
}

# dash DIR SECONDS HUE MOTIF FREQ TITLE BIG SMALL: manifest.mpd, one 480p
# video set and one audio set, segments of 8 s.
dash() {
  local dir=$1 secs=$2 hue=$3 motif=$4 freq=$5 title=$6 big=$7 small=$8 graph="" audio
  local -a src=()
  picture v 854x480 "$secs" "$hue" "$motif" "$title" "$big" "$small" "DASH · 480p"
  sound "$freq" "$secs"
  rm -rf "$dir"
  mkdir -p "$dir"
  ff "${src[@]}" -filter_complex "$graph" -map "[v]" -map "$audio:a" \
    "${x264[@]}" -g $((8 * fps)) -keyint_min $((8 * fps)) -maxrate 300k -bufsize 600k \
    "${aac[@]}" "${exact[@]}" -t "$secs" \
    -f dash -seg_duration 8 -use_template 1 -use_timeline 1 \
    -adaptation_sets "id=0,streams=v id=1,streams=a" \
    -init_seg_name 'init-$RepresentationID$.m4s' \
    -media_seg_name 'seg-$RepresentationID$-$Number%03d$.m4s' \
    "$dir/manifest.mpd"
}

# mkv OUT WxH SECONDS HUE MOTIF TITLE BIG SMALL SUBS: H.264 with two sound
# tracks, "Japonais" (the default, chimes over 440 Hz and the credits over a
# 440 Hz drone) and "Français" (660 Hz), and SUBS (.srt or .ass) as the French
# subtitle track shown by default. The credits' sound comes from `op_jpn`,
# `ed_jpn`, `op_fre` and `ed_fre`.
mkv() {
  local out=$1 size=$2 secs=$3 hue=$4 motif=$5 title=$6 big=$7 small=$8 subs=$9 graph="" audio jpn
  local -a src=()
  picture v "$size" "$secs" "$hue" "$motif" "$title" "$big" "$small" "MKV · ${size/x/×}"
  op_wav=$op_jpn ed_wav=$ed_jpn sound 440 "$secs"
  jpn=$audio
  op_wav=$op_fre ed_wav=$ed_fre sound 660 "$secs"
  src+=(-i "$subs")
  rm -f "$out"
  mkdir -p "$(dirname "$out")"
  ff "${src[@]}" -filter_complex "$graph" -map "[v]" -map "$jpn:a" -map "$audio:a" -map "$((audio + 1)):s" \
    "${x264[@]}" -g $((30 * fps)) -keyint_min $((30 * fps)) "${aac[@]}" -c:s "${subs##*.}" "${exact[@]}" \
    -metadata:s:a:0 language=jpn -metadata:s:a:0 title=Japonais \
    -metadata:s:a:1 language=fre -metadata:s:a:1 title=Français \
    -metadata:s:s:0 language=fre -metadata:s:s:0 title=Français \
    -disposition:a:0 default -disposition:a:1 0 -disposition:s:0 default -t "$secs" "$out"
}

# --- Subtitles ----------------------------------------------------------------
# French as printed: a no-break space before ? ! : ; and inside « », typographic
# apostrophes. Lines come round by episode, so no two episodes read alike.

nb=$'\xc2\xa0' nl=$'\n'
lines=(
  "Tu entends${nb}? Les lanternes reviennent."
  "Reste près de moi, le quai n’est pas sûr la nuit."
  "«${nb}Minuit sonne deux fois${nb}», disait ma grand-mère…"
  "Encore une${nb}! Elle monte vers le pont."
  "Il reste 3${nb}km jusqu’au phare${nb}; on y sera avant l’aube."
  "Attends… Celle-là n’a pas de flamme."
  "Qui les allume, à ton avis${nb}?"
  "Personne. C’est ça, le mystère${nb}: elles s’allument seules."
)

# stamp MS: a time in milliseconds as SRT writes it (HH:MM:SS,mmm) or, with
# `fmt=ass`, as ASS does (H:MM:SS.cc).
stamp() {
  local t=$1
  if [[ ${fmt:-srt} == ass ]]; then
    printf '%d:%02d:%02d.%02d' $((t / 3600000)) $((t / 60000 % 60)) $((t / 1000 % 60)) $((t % 1000 / 10))
  else
    printf '%02d:%02d:%02d,%03d' $((t / 3600000)) $((t / 60000 % 60)) $((t / 1000 % 60)) $((t % 1000))
  fi
}

# cues: the episode's dialogue as "START END TEXT" lines (ms): one in the cold
# open, none during the credits, then one every 11 s; the third holds two lines
# (a "|" between them).
cues() {
  local t=$(((cold + op_len + 2) * 1000)) k
  printf '%d %d %s\n' 500 $((cold * 1000 - 500)) "${lines[$((ep_n % ${#lines[@]}))]}"
  for k in 1 2 3 4 5 6; do
    if ((k == 3)); then
      printf '%d %d %s\n' "$t" $((t + 3500)) "— Tu viens${nb}?|— J’arrive, attends-moi${nb}!"
    else
      printf '%d %d %s\n' "$t" $((t + 3500)) "${lines[$(((ep_n + k) % ${#lines[@]}))]}"
    fi
    t=$((t + 11000))
  done
}

# srt OUT: the episode's dialogue as SubRip.
srt() {
  local out=$1 i=0 a b text
  : >"$out"
  while read -r a b text; do
    i=$((i + 1))
    printf '%d\n%s --> %s\n%s\n\n' "$i" "$(stamp "$a")" "$(stamp "$b")" "${text//|/$nl}" >>"$out"
  done < <(cues)
}

# ass OUT: the episode's dialogue as ASS, and a sign on the quay: placed by
# \pos, in amber, larger than the dialogue.
ass() {
  local out=$1 a b text sign=$(((cold + op_len + 1) * 1000))
  cat >"$out" <<ASS
[Script Info]
ScriptType: v4.00+
PlayResX: 640
PlayResY: 360
WrapStyle: 0
ScaledBorderAndShadow: yes

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,DejaVu Sans,22,&H00FFFFFF,&H000000FF,&H00141414,&H80000000,0,0,0,0,100,100,0,0,1,2,1,2,30,30,44,1
Style: Panneau,DejaVu Serif,18,&H00F0F0F0,&H000000FF,&H00202020,&H00000000,1,0,0,0,100,100,0,0,1,1,0,8,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 1,$(fmt=ass stamp "$sign"),$(fmt=ass stamp $((sign + 6000))),Panneau,,0,0,0,,{\pos(480,96)\c&H3CB4FF&\fs30}Quai des Lanternes
ASS
  while read -r a b text; do
    printf 'Dialogue: 0,%s,%s,Default,,0,0,0,,%s\n' "$(fmt=ass stamp "$a")" "$(fmt=ass stamp "$b")" "${text//|/\\N}" >>"$out"
  done < <(cues)
}

# --- Titles -------------------------------------------------------------------
# One hue (HSL degrees), one motif and one chime per title; dubbed clips chime
# a fifth lower. Each series has its opening's length (s) and its melody's seed;
# the melody is pitched on the title's chime.

a="$lib/lames-du-crepuscule" a_hue=8 a_m=sword a_f=440 a_t="Les Lames du Crépuscule" a_o=25 a_seed=3
b="$lib/jardin-des-brumes" b_hue=140 b_m=mist b_f=523 b_t="Le Jardin des Brumes" b_o=22 b_seed=5
c="$lib/dernier-train-kairo" c_hue=42 c_m=rails c_f=349 c_t="Le Dernier Train pour Kaïro"
d="$lib/gardiens-horizon" d_hue=215 d_m=tower d_f=392 d_t="Les Gardiens de l’Horizon" d_o=28 d_seed=1
e="$lib/chroniques-de-sel" e_hue=180 e_m=sea e_f=587 e_t="Les Chroniques de Sel" e_o=20 e_seed=6
f="$lib/chat-du-quai-sept" f_hue=295 f_m=cat f_f=659 f_t="Le Chat du Quai Sept" f_o=24 f_seed=2
# Two sound tracks, on 440 Hz (Japanese) and 660 Hz (French), under a melody on 523 Hz.
g="$lib/lanternes-de-minuit" g_hue=330 g_m=lantern g_t="Les Lanternes de Minuit" g_o=26 g_seed=7

small=640x360
wide=1280x544
ep=120
film=180

echo "make-demo-media: episodes" >&2

# A: two subtitled seasons, two dubbed ones; S1 É1 also as HLS.
series $a_o $a_seed $a_f
episode 1 1
hls "$a/s1/e01-hls" $ep $a_hue $a_m $a_f "$a_t" "Épisode 1" "Saison 1 · VOSTFR"
for n in $(seq 1 12); do
  episode "$n" 1
  mp4 "$a/s1/e$(printf %02d "$n").mp4" $small $ep $a_hue $a_m $a_f "$a_t" "Épisode $n" "Saison 1 · VOSTFR"
done
for n in 1 2 3; do
  episode "$n" 2
  mp4 "$a/s2/e0$n.mp4" $small $ep $a_hue $a_m $a_f "$a_t" "Épisode $n" "Saison 2 · VOSTFR"
  episode "$n" 1
  mp4 "$a/vf-s1/e0$n.mp4" $small $ep $a_hue $a_m $((a_f * 2 / 3)) "$a_t" "Épisode $n" "Saison 1 · VF"
done
episode 1 2
mp4 "$a/vf-s2/e01.mp4" $small $ep $a_hue $a_m $((a_f * 2 / 3)) "$a_t" "Épisode 1" "Saison 2 · VF"

# B: one episode per delivery kind (DASH, scope MP4, plain MP4).
series $b_o $b_seed $b_f
episode 1 1
dash "$b/s1/e01-dash" $ep $b_hue $b_m $b_f "$b_t" "Épisode 1" "Saison 1 · VOSTFR"
episode 2 1
mp4 "$b/s1/e02.mp4" $wide $ep $b_hue $b_m $b_f "$b_t" "Épisode 2" "Saison 1 · VOSTFR"
episode 3 1
mp4 "$b/s1/e03.mp4" $small $ep $b_hue $b_m $b_f "$b_t" "Épisode 3" "Saison 1 · VOSTFR"

# C: the film, HLS first then a scope MP4 of the same length; no opening.
series 0
episode 1 1
hls "$c/movie/main-hls" $film $c_hue $c_m $c_f "$c_t" "Film" "VOSTFR"
mp4 "$c/movie/main.mp4" $wide $film $c_hue $c_m $c_f "$c_t" "Film" "VOSTFR"

for n in 1 2; do
  episode "$n" 1
  series $d_o $d_seed $d_f
  mp4 "$d/s1/e0$n.mp4" $small $ep $d_hue $d_m $d_f "$d_t" "Épisode $n" "Saison 1 · VOSTFR"
  series $e_o $e_seed $e_f
  mp4 "$e/s1/e0$n.mp4" $small $ep $e_hue $e_m $e_f "$e_t" "Épisode $n" "Saison 1 · VOSTFR"
done
series $f_o $f_seed $f_f
episode 1 1
mp4 "$f/s1/e01.mp4" $small $ep $f_hue $f_m $f_f "$f_t" "Épisode 1" "Saison 1 · VOSTFR"

# G: MKV, two sound tracks; season 1 with SRT subtitles, season 2 with ASS.
op_len=$g_o
op_jpn="$tmp/melody-jpn.wav" op_fre="$tmp/melody-fre.wav" ed_jpn="$tmp/melody-jpn-end.wav" ed_fre="$tmp/melody-fre-end.wav"
melody "$op_jpn" $g_seed 523 $g_o 440
melody "$op_fre" $g_seed 523 $g_o 660
melody "$ed_jpn" $((g_seed + 4)) $((523 * 3 / 4)) $ed_len 440
melody "$ed_fre" $((g_seed + 4)) $((523 * 3 / 4)) $ed_len 660
for n in 1 2 3; do
  episode "$n" 1
  srt "$tmp/subs.srt"
  mkv "$g/s1/e0$n.mkv" $small $ep $g_hue $g_m "$g_t" "Épisode $n" "Saison 1 · VOSTFR" "$tmp/subs.srt"
done
for n in 1 2; do
  episode "$n" 2
  ass "$tmp/subs.ass"
  mkv "$g/s2/e0$n.mkv" $small $ep $g_hue $g_m "$g_t" "Épisode $n" "Saison 2 · VOSTFR" "$tmp/subs.ass"
done
echo "make-demo-media: covers" >&2

cover "$a/cover.jpg" $a_hue $a_m "Tasogare no Yaiba" "Les Lames" "du Crépuscule"
cover "$b/cover.jpg" $b_hue $b_m "Kiri no Niwa" "Le Jardin" "des Brumes"
cover "$c/cover.jpg" $c_hue $c_m "" "Le Dernier Train" "pour Kaïro"
cover "$d/cover.jpg" $d_hue $d_m "" "Les Gardiens" "de l’Horizon"
cover "$e/cover.jpg" $e_hue $e_m "Shio no Kiroku" "Les Chroniques" "de Sel"
cover "$f/cover.jpg" $f_hue $f_m "" "Le Chat" "du Quai Sept"
cover "$g/cover.jpg" $g_hue $g_m "Mayonaka no Tōrō" "Les Lanternes" "de Minuit"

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

# Episode stills as TMDB gives them (seed.json's still_path): a frame of each
# episode 40 s in, 400x225, a few kB. The DASH episode is read from its init and
# the segment holding that second.
still() { ff -ss "$3" -i "$1" -frames:v 1 -vf scale=400:225 -q:v 7 -fflags +bitexact -flags:v +bitexact \
  -map_metadata -1 "$2"; }
for n in 01 02 03 04 05 06 07 08 09 10 11 12; do still "$a/s1/e$n.mp4" "$img/velmora-lames-s1e$n.jpg" 40; done
for n in 01 02 03; do still "$a/s2/e$n.mp4" "$img/velmora-lames-s2e$n.jpg" 40; done
still "concat:$b/s1/e01-dash/init-0.m4s|$b/s1/e01-dash/seg-0-006.m4s" "$img/velmora-brumes-s1e01.jpg" 0
for n in 02 03; do still "$b/s1/e$n.mp4" "$img/velmora-brumes-s1e$n.jpg" 40; done

echo "make-demo-media: done ($(du -sh "$lib" | cut -f1) in $lib)" >&2
