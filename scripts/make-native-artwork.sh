#!/bin/sh
# Makes the phone apps' icons, splash screens and notification icon from the app's own mark and
# colours (scripts/artwork.sh). Needs ImageMagick 6 and the DejaVu fonts, as make-artwork.sh does.
# Re-run after changing the artwork; the output goes to native/ (committed), from which
# `npm run native:configure` copies it into android/ and ios/.
set -eu
root="$(cd "$(dirname "$0")/.." && pwd)"
res="$root/native/android/app/src/main/res"
assets="$root/native/ios/App/App/Assets.xcassets"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# shellcheck source=scripts/artwork.sh
. "$(dirname "$0")/artwork.sh"

# The background behind the splash's emblem, light so that the status bar's dark content reads.
SPLASH_BACKGROUND='#fff7ef'

# Round badge: a teal disc with the mark, in a transparent square of SIZE.
badge() { # size output
  r=$(( $1 * 31 / 100 ))
  m=$(( $1 * 44 / 100 ))
  mark "$m" "$tmp/badge-mark.png"
  convert -size "$1x$1" xc:none \
    -fill "$SECONDARY" -draw "circle $(( $1 / 2 )),$(( $1 / 2 )) $(( $1 / 2 )),$(( $1 / 2 - r ))" \
    "$tmp/badge-mark.png" -gravity center -geometry +0-$(( $1 / 40 )) -composite "$2"
}

# Launcher icon of SIZE: the badge on an orange square (corner radius in percent) or circle.
icon() { # size corner-percent output
  badge "$1" "$tmp/icon-badge.png"
  c=$(( $1 * $2 / 100 ))
  convert -size "$1x$1" xc:none -fill "$PRIMARY" \
    -draw "roundrectangle 0,0 $(( $1 - 1 )),$(( $1 - 1 )) $c,$c" \
    "$tmp/icon-badge.png" -composite -strip "$3"
}

# Android launcher icons: legacy square and round ones, and the adaptive icon's foreground
# (108 dp, the badge inside the 66 dp safe zone) over an orange background colour.
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}
  size=${density#*:}
  dir="$res/mipmap-$name"
  mkdir -p "$dir"
  icon "$size" 18 "PNG32:$dir/ic_launcher.png"
  icon "$size" 50 "PNG32:$dir/ic_launcher_round.png"
  fg=$(( size * 108 / 48 ))
  badge $(( fg * 66 / 108 )) "$tmp/fg.png"
  convert -size "${fg}x$fg" xc:none "$tmp/fg.png" -gravity center -composite -strip "PNG32:$dir/ic_launcher_foreground.png"
done
cat > "$res/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$PRIMARY</color>
    <color name="splash_background">$SPLASH_BACKGROUND</color>
</resources>
XML

# Notification icon: the mark alone, white on transparent, as Android draws it in the status bar.
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  name=${density%%:*}
  size=${density#*:}
  mkdir -p "$res/drawable-$name"
  mark "$size" "$tmp/stat.png"
  convert "$tmp/stat.png" -alpha set -channel RGBA -fuzz 20% -fill none -opaque "$PRIMARY" -channel RGB -evaluate set 100% +channel -strip "PNG32:$res/drawable-$name/ic_stat_pelimar.png"
done

# Splash: the round emblem with the name, centred on the light background; the emblem takes a
# third of the shorter side, so that the phones' crop of the square iOS picture keeps it whole.
splash() { # width height output
  short=$(( $1 < $2 ? $1 : $2 ))
  e=$(( short * 34 / 100 ))
  badge "$e" "$tmp/splash-badge.png"
  convert -size "$1x$2" "xc:$SPLASH_BACKGROUND" \
    -fill "$PRIMARY" -draw "circle $(( $1 / 2 )),$(( $2 / 2 - e / 8 )) $(( $1 / 2 )),$(( $2 / 2 - e / 8 - e * 36 / 100 ))" \
    "$tmp/splash-badge.png" -gravity center -geometry +0-$(( e / 8 )) -composite \
    -font "$FONT" -pointsize $(( e / 5 )) -fill "$PRIMARY" -annotate +0+$(( e * 48 / 100 )) 'Pelimar' \
    +dither -colors 64 -strip "PNG8:$3"
}
splash 480 320 "$res/drawable/splash.png"
for density in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  name=${density%%:*}
  sizes=${density#*:}
  w=${sizes%%:*}
  h=${sizes#*:}
  mkdir -p "$res/drawable-port-$name" "$res/drawable-land-$name"
  splash "$w" "$h" "$res/drawable-port-$name/splash.png"
  splash "$h" "$w" "$res/drawable-land-$name/splash.png"
done

# iOS: one opaque 1024 icon (the store refuses transparency) and the square launch picture.
icon 1024 0 "$tmp/ios-icon.png"
convert "$tmp/ios-icon.png" -background "$PRIMARY" -alpha remove -alpha off -strip "PNG24:$assets/AppIcon.appiconset/AppIcon-512@2x.png"
splash 2732 2732 "$tmp/ios-splash.png"
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  cp "$tmp/ios-splash.png" "$assets/Splash.imageset/$name.png"
done

du -ch "$res"/mipmap-*/*.png "$res"/drawable*/*.png "$assets"/*/*.png | tail -1
