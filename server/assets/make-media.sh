#!/bin/sh
# Generates the sample media shipped with the development service (run once; outputs are committed).
# Clips: 6 patterns x 3 qualities, H.264 baseline + AAC, faststart. Pictures: covers, avatars, banners, tiles.
set -eu
cd "$(dirname "$0")"
OUT=media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF="ffmpeg -hide_banner -loglevel error -y"
mkdir -p "$OUT/clips" "$OUT/covers" "$OUT/avatars" "$OUT/banners" "$OUT/tiles" "$OUT/misc"

label() { # text size colour
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$2:fontcolor=$3:borderw=3:bordercolor=black@0.6:x=(w-text_w)/2:y=(h-text_h)/2"
}

SOURCES="testsrc2 smptehdbars mandelbrot life cellauto rgbtestsrc"
i=0
for src in $SOURCES; do
  i=$((i + 1))
  case $src in
    life) input="life=size=320x180:rate=25:mold=10:ratio=0.2:death_color=#0D1448:life_color=#3058dd,scale=1280:720:flags=neighbor" ;;
    cellauto) input="cellauto=size=320x180:rate=25:rule=110,scale=1280:720:flags=neighbor,hue=h=200" ;;
    mandelbrot) input="mandelbrot=size=1280x720:rate=25" ;;
    *) input="$src=size=1280x720:rate=25" ;;
  esac
  dur=$((8 + i % 5))
  freq=$((330 + i * 110))
  for q in 360:640:110k 480:854:160k 720:1280:230k; do
    h=${q%%:*}; rest=${q#*:}; w=${rest%%:*}; br=${rest#*:}
    $FF -f lavfi -i "$input" -f lavfi -i "sine=frequency=$freq:sample_rate=22050" -t "$dur" \
      -vf "scale=$w:$h,$(label "Quillet $i  ${h}p" $((h / 8)) white)" \
      -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset veryfast -b:v "$br" -maxrate "$br" -bufsize "$br" \
      -g 50 -c:a aac -b:a 24k -ac 1 -movflags +faststart "$OUT/clips/clip$i-${h}p.mp4"
  done
done

# Covers: 12 stills, two per pattern with different hues.
n=0
for src in $SOURCES; do
  for hue in 0 140; do
    n=$((n + 1))
    case $src in
      life) input="life=size=160x90:mold=10:ratio=0.3:death_color=#101a5c:life_color=#e7e8ed,scale=640:360:flags=neighbor" ;;
      cellauto) input="cellauto=size=160x90:rule=30,scale=640:360:flags=neighbor" ;;
      *) input="$src=size=640x360" ;;
    esac
    $FF -f lavfi -i "$input" -frames:v 1 -vf "hue=h=$hue,$(label "Video $n" 48 white)" -q:v 6 "$OUT/covers/cover$(printf %02d $n).jpg"
  done
done

# Avatars: 20 coloured squares with an initial.
COLOURS="3058dd e05a47 2fa36b d9a21b 8e44ad 16a2b8 c0392b 27ae60 f39c12 2c3e50 e84393 00b894 6c5ce7 fd9644 0984e3 b33771 218c74 a55eea 4b6584 eb3b5a"
n=0
for c in $COLOURS; do
  n=$((n + 1))
  letter=$(echo "ABCDEFGHIJKLMNOPQRST" | cut -c$n)
  $FF -f lavfi -i "color=c=#$c:size=200x200" -frames:v 1 -vf "$(label "$letter" 110 white)" -q:v 5 "$OUT/avatars/avatar$(printf %02d $n).jpg"
done
$FF -f lavfi -i "color=c=#9EA2B6:size=200x200" -frames:v 1 -vf "$(label "Q" 110 white)" -q:v 5 "$OUT/avatar-default.jpg"

# Banners and backgrounds.
n=0
for src in testsrc2 smptebars mandelbrot rgbtestsrc; do
  n=$((n + 1))
  $FF -f lavfi -i "$src=size=750x320" -frames:v 1 -vf "hue=s=0.7,$(label "Quillet Banner $n" 52 white)" -q:v 6 "$OUT/banners/banner$n.jpg"
done
for n in 1 2 3; do
  $FF -f lavfi -i "gradients=size=750x420:c0=#0D1448:c1=#3058dd:c2=#e05a47:n=3:seed=$n" -frames:v 1 \
    -vf "$(label "Activity $n" 60 white)" -q:v 6 "$OUT/banners/activity$n.jpg"
  $FF -f lavfi -i "gradients=size=750x300:c0=#101a5c:c1=#2fa36b:seed=$((n + 7))" -frames:v 1 -q:v 7 "$OUT/banners/background$n.jpg"
done

# Category and notification tiles.
n=0
for c in 3058dd e05a47 2fa36b d9a21b 8e44ad 16a2b8 c0392b f39c12; do
  n=$((n + 1))
  # No text on the tile: the app writes the category name over it.
  $FF -f lavfi -i "gradients=size=160x160:c0=#$c:c1=#0D1448:x0=0:y0=0:x1=160:y1=160:nb_colors=2" -frames:v 1 -q:v 5 "$OUT/tiles/category$n.jpg"
done
n=0
for c in 3058dd e05a47 2fa36b d9a21b; do
  n=$((n + 1))
  $FF -f lavfi -i "color=c=#$c:size=96x96" -frames:v 1 -vf "$(label "N$n" 40 white)" -q:v 5 "$OUT/tiles/notice$n.jpg"
done
$FF -f lavfi -i "color=c=#0D1448:size=240x240" -frames:v 1 -vf "$(label "Quillet" 44 white)" -q:v 5 "$OUT/misc/logo.jpg"
$FF -f lavfi -i "color=c=#3058dd:size=480x96" -frames:v 1 -q:v 5 "$OUT/misc/button.jpg"
$FF -f lavfi -i "color=c=#d9a21b:size=160x160" -frames:v 1 -vf "$(label "★" 90 white)" -q:v 5 "$OUT/misc/medal.jpg"
$FF -f lavfi -i "testsrc=size=480x300" -frames:v 1 -vf "hue=s=0,$(label "ID" 80 white)" -q:v 7 "$OUT/misc/identity.jpg"

du -sh "$OUT"
