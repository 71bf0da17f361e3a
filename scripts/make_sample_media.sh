#!/usr/bin/env bash
# Regenerates the sample asset host's media under sample-api/cdn (speech from espeak-ng, tones from
# sox, test-pattern clips, an animated presenter, gradient pictures: all made here) and then the
# sample data files, which name the media by their MD5. Every step is deterministic, so a second run leaves
# the same bytes. Needs espeak-ng, ffmpeg (with libmp3lame, libvpx, libopus, drawtext), sox, node and
# the DejaVu fonts (Debian: espeak-ng ffmpeg sox fonts-dejavu-core).
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in espeak-ng ffmpeg ffprobe sox node; do
  command -v "$tool" >/dev/null || { echo "make_sample_media: $tool is missing" >&2; exit 1; }
done
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$FONT" ] || { echo "make_sample_media: $FONT is missing (fonts-dejavu-core)" >&2; exit 1; }

CDN=sample-api/cdn
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# No time stamps or encoder versions in the files, so the MD5s stay put.
EXACT=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
ff() { ffmpeg -loglevel error -nostdin -y "$@"; }
out() { mkdir -p "$(dirname "$CDN/$1")"; echo "$CDN/$1"; }
mp3() { ff -i "$1" -codec:a libmp3lame -q:a 6 -ac 1 "${EXACT[@]}" "$(out "$2")"; }

speak() { # voice text wav: speech without the silence around it; Mandarin a little brisker
  local rate=175
  [ "$1" = cmn ] && rate=230
  espeak-ng -v "$1" -s "$rate" -w "$TMP/raw.wav" "$2"
  sox "$TMP/raw.wav" "$3" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
}

say() { # voice text path
  speak "$1" "$2" "$TMP/say.wav"
  mp3 "$TMP/say.wav" "$3"
}

pair() { # word meaning path: the English word, a short pause, its Chinese meaning
  speak en-us "$1" "$TMP/en.wav"
  speak cmn "$2" "$TMP/zh.wav"
  sox "$TMP/en.wav" "$TMP/en_pad.wav" pad 0 0.3
  sox "$TMP/en_pad.wav" "$TMP/zh.wav" "$TMP/pair.wav"
  mp3 "$TMP/pair.wav" "$3"
}

# WebM (VP8 and Opus) plays in every Chromium build, Debian's included; one thread keeps it exact.
webm() { ff "$@" -c:v libvpx -b:v 120k -threads 1 -c:a libopus -b:a 32k -ac 1 -shortest "${EXACT[@]}"; }

clip() { # source tone seconds path: a test-pattern video with a tone, and its cover picture
  local video
  video=$(out "$4")
  webm -f lavfi -i "$1=size=320x240:rate=15:duration=$3" -f lavfi -i "sine=frequency=$2:duration=$3" "$video"
  ff -i "$video" -frames:v 1 "${EXACT[@]}" "${video%.webm}.jpg"
}

presenter() { # text variant path: the presenter, a round face whose mouth moves, saying the line
  local video r=255 g=200 b=120
  [ "$2" = 1 ] && { r=143; g=217; b=182; }
  video=$(out "$3")
  speak cmn "$1" "$TMP/line.wav"
  local face='lte(hypot(X-80,Y-84),58)'
  local eyes='lt(hypot(X-58,Y-72),7)+lt(hypot(X-102,Y-72),7)'
  # the mouth opens and closes about four times a second while the clip plays
  local mouth='lt(hypot((X-80)/18,(Y-108)/(2+5*abs(sin(T*12)))),1)'
  local seconds
  seconds=$(soxi -D "$TMP/line.wav")
  webm -f lavfi -i "color=c=0xFFF6DC:s=160x160:rate=12:d=$seconds" -i "$TMP/line.wav" \
    -vf "geq=r='if($eyes+$mouth,91,if($face,$r,255))':g='if($eyes+$mouth,70,if($face,$g,246))':b='if($eyes+$mouth,54,if($face,$b,220))',format=yuv420p" \
    "$video"
  ff -i "$video" -frames:v 1 "${EXACT[@]}" "${video%.webm}.jpg"
}

gradient() { # c0 c1 WxH
  echo "gradients=s=$3:c0=0x$1:c1=0x$2:x0=0:y0=0:x1=${3%x*}:y1=${3#*x}:nb_colors=2:seed=1"
}

picture() { # c0 c1 WxH path
  ff -f lavfi -i "$(gradient "$1" "$2" "$3")" -frames:v 1 "${EXACT[@]}" "$(out "$4")"
}

cover() { # c0 c1 label path: a book cover with its label on a white band
  local draw="drawbox=x=0:y=120:w=iw:h=96:color=white@0.85:t=fill"
  draw+=",drawtext=fontfile=$FONT:text='$3':fontcolor=0x5B4636:fontsize=30:x=(w-text_w)/2:y=150"
  draw+=",drawtext=fontfile=$FONT:text='LUMINO':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=40"
  ff -f lavfi -i "$(gradient "$1" "$2" 240x336)" -vf "$draw" -frames:v 1 "${EXACT[@]}" "$(out "$4")"
}

tone() { # hz seconds path
  sox -R -n -r 22050 -c 1 "$TMP/tone.wav" synth "$2" sine "$1" fade 0 "$2" 0.1
  mp3 "$TMP/tone.wav" "$3"
}

rm -rf "$CDN/media"
mkdir -p "$CDN/assets"

# Avatars: a round face with two eyes and a smile, on a transparent ground.
face='lte(hypot(X-80,Y-80),78)'
marks='lt(hypot(X-56,Y-68),8)+lt(hypot(X-104,Y-68),8)+between(hypot(X-80,Y-84),34,40)*gt(Y,100)'
n=1
for rgb in "255 200 120" "143 217 182" "124 200 232" "242 160 196"; do
  read -r r g b <<<"$rgb"
  ff -f lavfi -i "color=c=black@0:s=160x160,format=rgba" -frames:v 1 \
    -vf "geq=r='if($marks,91,$r)':g='if($marks,70,$g)':b='if($marks,54,$b)':a='if($face,255,0)'" \
    "${EXACT[@]}" "$(out "media/avatars/avatar_$n.png")"
  n=$((n + 1))
done

# A QR-style picture for the reports' footers (decoration, it encodes nothing).
u='floor(X/6)'
v='floor(Y/6)'
finder() { echo "lte(max(abs($u-$1),abs($v-$2)),3)*(eq(max(abs($u-$1),abs($v-$2)),3)+lte(max(abs($u-$1),abs($v-$2)),1))"; }
inside() { echo "lte(max(abs($u-$1),abs($v-$2)),4)"; }
qr="if($(inside 3 3)+$(inside 16 3)+$(inside 3 16),$(finder 3 3)+$(finder 16 3)+$(finder 3 16),lt(mod($u*$u*7+$v*13+$u*$v*3,5),2))"
ff -f lavfi -i "color=c=white:s=120x120,format=gray" -frames:v 1 \
  -vf "geq=lum='if($qr,0,255)'" "${EXACT[@]}" "$(out media/misc/qrcode.png)"

# The asset host's own files: the bomb sound and the right arrow of the completion screen.
sox -R -n -r 22050 -c 1 "$TMP/bomb.wav" synth 0.6 brownnoise fade 0 0.6 0.5
mp3 "$TMP/bomb.wav" assets/bomb.mp3
ff -f lavfi -i "color=c=black@0:s=14x28,format=rgba" -frames:v 1 \
  -vf "geq=r=91:g=70:b=54:a='if(between(Y,2,26)*lt(abs(X-2-(12-abs(Y-14))*10/12),1.6),255,0)'" \
  "${EXACT[@]}" "$(out assets/arrow_right2_icon.png)"

# Speech, covers and pictures of the sample data.
node scripts/make_sample_data.mjs --media >"$TMP/jobs.tsv"
while IFS=$'\t' read -r kind path a b c; do
  case "$kind" in
    say) say "$a" "$b" "$path" ;;
    pair) pair "$a" "$b" "$path" ;;
    clip) clip smptebars "$b" "$a" "$path" ;;
    presenter) presenter "$a" "$b" "$path" ;;
    cover) cover "$a" "$b" "$c" "$path" ;;
    picture) picture "$a" "$b" "$c" "$path" ;;
    tone) tone "$a" 0.3 "$path" ;;
    *) echo "make_sample_media: unknown job $kind" >&2; exit 1 ;;
  esac
done <"$TMP/jobs.tsv"

node scripts/make_sample_data.mjs
du -sh "$CDN"
