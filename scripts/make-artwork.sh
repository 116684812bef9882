#!/bin/sh
# Makes the app's own pictures: the sign-in backgrounds, the two logos, the avatar placeholder
# and the busy-overlay loaders. Needs ImageMagick 6 (Debian package "imagemagick") and the
# DejaVu fonts ("fonts-dejavu-core"). Re-run after changing a colour; the output is committed.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/src/assets/images"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out/loaders"

# shellcheck source=scripts/artwork.sh
. "$(dirname "$0")/artwork.sh"

# Sign-in backgrounds, 540 × 960: a warm sky, market-stall awnings, and fruit-like discs.
background() { # index top-colour bottom-colour awning-a awning-b
  convert -size 540x960 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 430,160 430,300' \
    -fill 'rgba(255,255,255,0.08)' -draw 'circle 90,330 90,420' \
    -fill "$4" -draw 'rectangle 0,600 540,660' \
    -fill "$5" -draw 'rectangle 0,600 68,660 rectangle 135,600 203,660 rectangle 270,600 338,660 rectangle 405,600 473,660' \
    -fill "$4" -draw 'path "M 0,660 Q 34,700 68,660 Q 101,700 135,660 Q 169,700 203,660 Q 236,700 270,660 Q 304,700 338,660 Q 371,700 405,660 Q 439,700 473,660 Q 506,700 540,660 Z"' \
    -fill 'rgba(40,24,16,0.55)' -draw 'rectangle 0,700 540,960' \
    -fill "$PRIMARY" -draw 'circle 110,790 110,830' \
    -fill '#f2b134' -draw 'circle 190,800 190,832' \
    -fill "$SECONDARY" -draw 'circle 290,790 290,826' \
    -fill '#c9302c' -draw 'circle 380,805 380,840' \
    -fill '#f6d365' -draw 'circle 460,795 460,825' \
    -fill 'rgba(255,255,255,0.12)' -draw 'roundrectangle 40,860 500,930 18,18' \
    +dither -colors 40 "PNG8:$out/bg$1.png"
}
background 0 '#f7a35c' '#e2541b' "$SECONDARY" '#f4efe6'
background 1 '#ffcf8b' '#c8553d' "$PRIMARY" '#fff4e0'
background 2 '#f28f6b' '#7b2d26' '#f2b134' "$SECONDARY"
background 3 '#4fb3a5' '#14877a' "$PRIMARY" '#fdebd3'

# The awning mark that both logos carry.
mark 120 "$tmp/mark.png"

# Sign-in logo, light on a dark plate: the mark, the name and the tagline, white on the plate so that
# they stay readable (4.5:1) over every background picture.
convert -size 420x150 xc:none \
  -fill 'rgba(29,26,24,0.75)' -draw 'roundrectangle 0,0 419,149 22,22' \
  \( "$tmp/mark.png" -resize 100x100 \) -geometry +14+18 -composite \
  -font "$FONT" -pointsize 60 -fill white -annotate +124+88 'Pelimar' \
  -font "$FONT" -pointsize 22 -fill white -annotate +126+124 'your local marketplace' \
  "PNG32:$out/logo1.png"

# Round logo of the shell's header, 256 × 256.
convert -size 256x256 xc:none \
  -fill "$PRIMARY" -draw 'circle 128,128 128,4' \
  -fill "$SECONDARY" -draw 'circle 128,128 128,20' \
  \( "$tmp/mark.png" -resize 140x140 \) -geometry +58+32 -composite \
  -font "$FONT" -pointsize 34 -fill white -gravity south -annotate +0+34 'Pelimar' \
  "PNG32:$out/logo.png"

# Avatar placeholder, 256 × 256: a neutral person on grey.
convert -size 256x256 xc:'#d9dde1' \
  -fill '#9aa3ab' -draw 'circle 128,100 128,52' \
  -fill '#9aa3ab' -draw 'ellipse 128,250 92,78 180,360' \
  -colors 16 "PNG8:$out/avatar.png"

# Loaders, 96 × 96: eight dots turning (loader1.gif) and three dots bouncing (Loader.gif).
frames=''
for i in 0 1 2 3 4 5 6 7; do
  draw=''
  for j in 0 1 2 3 4 5 6 7; do
    age=$(( (i - j + 8) % 8 ))
    x=$(awk -v j="$j" 'BEGIN { printf "%d", 48 + 30 * cos(j * 3.14159265 / 4) }')
    y=$(awk -v j="$j" 'BEGIN { printf "%d", 48 + 30 * sin(j * 3.14159265 / 4) }')
    r=$(( 9 - age ))
    alpha=$(awk -v a="$age" 'BEGIN { printf "%.2f", 1 - a * 0.11 }')
    draw="$draw fill rgba(226,84,27,$alpha) circle $x,$y $((x + r)),$y"
  done
  convert -size 96x96 xc:white -draw "$draw" "$tmp/spin$i.gif"
  frames="$frames $tmp/spin$i.gif"
done
# shellcheck disable=SC2086
convert -delay 9 -loop 0 $frames -layers Optimize "$out/loaders/loader1.gif"

frames=''
for i in 0 1 2 3 4 5; do
  draw=''
  for j in 0 1 2; do
    lift=$(awk -v i="$i" -v j="$j" 'BEGIN { p = (i - 2 * j) % 6; if (p < 0) p += 6; printf "%d", (p < 3) ? 14 * sin(p * 3.14159265 / 3) : 0 }')
    x=$(( 24 + 24 * j ))
    y=$(( 56 - lift ))
    draw="$draw fill $SECONDARY circle $x,$y $((x + 9)),$y"
  done
  convert -size 96x96 xc:white -draw "$draw" "$tmp/dots$i.gif"
  frames="$frames $tmp/dots$i.gif"
done
# shellcheck disable=SC2086
convert -delay 12 -loop 0 $frames -layers Optimize "$out/loaders/Loader.gif"

ls -l "$out"/*.png "$out"/loaders/*.gif
