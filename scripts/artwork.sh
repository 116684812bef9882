# Shared by the artwork scripts (sourced, not run): the app's colours, font and its awning mark.
# shellcheck shell=sh

PRIMARY='#e2541b'
SECONDARY='#14877a'
FONT=DejaVu-Sans-Bold

# The awning mark, a striped canopy over a basket, drawn in a square of SIZE pixels (designed at 120).
mark() { # size output
  s=$(awk -v size="$1" 'BEGIN { printf "%.6f", size / 120 }')
  convert -size "$1x$1" xc:none -draw "scale $s,$s
    fill white roundrectangle 14,18 106,40 6,6
    fill '$PRIMARY' rectangle 14,24 37,40 rectangle 60,24 83,40
    fill white path 'M 14,40 Q 25,54 37,40 Q 48,54 60,40 Q 71,54 83,40 Q 94,54 106,40 Z'
    fill white path 'M 24,64 L 96,64 L 86,104 L 34,104 Z'
    fill '$PRIMARY' rectangle 44,72 52,96 rectangle 68,72 76,96" \
    "$2"
}
