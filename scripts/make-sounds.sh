#!/bin/sh
# Makes the like and unlike sounds of the post card: two short tones of our own.
# Needs sox and lame (Debian packages "sox" and "lame").
set -eu
out="$(dirname "$0")/../src/assets/file"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# Like: a quick rising pair of notes.
sox -n -r 22050 -c 1 "$tmp/a.wav" synth 0.06 sine 660 fade 0 0.06 0.02
sox -n -r 22050 -c 1 "$tmp/b.wav" synth 0.09 sine 990 fade 0 0.09 0.05
sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/like.wav" gain -3

# Unlike: one soft falling tone.
sox -n -r 22050 -c 1 "$tmp/unlike.wav" synth 0.14 sine 700-420 fade 0 0.14 0.06 gain -4

lame --quiet -b 48 -m m "$tmp/like.wav" "$out/1.mp3"
lame --quiet -b 48 -m m "$tmp/unlike.wav" "$out/2.mp3"
ls -l "$out/1.mp3" "$out/2.mp3"
