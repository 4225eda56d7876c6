#!/bin/sh
# Makes the app's sounds from synthesized tones: the home screen's background loop
# (assets/music/bg_snd.mp3) and the six game sounds a child can choose (assets/music/sound_1.mp3
# to sound_6.mp3). Needs sox and lame. Run from anywhere: sh assets/src/music.sh
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/../music"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

RATE=22050

# note NAME PITCH SECONDS VOICE: one soft note with its own decay (VOICE is a sox synth type).
note() {
  sox -R -n -r $RATE -c 1 "$work/$1.wav" synth "$3" "$4" "$2" fade q 0.01 "$3" "$(echo "$3 * 0.8" | bc -l)" vol 0.5
}

# tune FILE BEAT VOICE PITCH...: the pitches one after another, one beat each ("-" is a rest).
tune() {
  file=$1 beat=$2 voice=$3
  shift 3
  parts=""
  i=0
  for p in "$@"; do
    i=$((i + 1))
    if [ "$p" = "-" ]; then
      sox -n -r $RATE -c 1 "$work/n$i.wav" trim 0 "$beat"
    else
      note "n$i" "$p" "$beat" "$voice"
    fi
    parts="$parts $work/n$i.wav"
  done
  # shellcheck disable=SC2086
  sox $parts "$file"
}

# pad FILE SECONDS PITCH...: a quiet held chord under a tune.
pad() {
  file=$1 len=$2
  shift 2
  voices=""
  for p in "$@"; do voices="$voices sine $p"; done
  # shellcheck disable=SC2086
  sox -R -n -r $RATE -c 1 "$file" synth "$len" $voices tremolo 0.5 20 fade q 0.5 "$len" 0.5 vol 0.12
}

# mp3 NAME WAV...: the mix of the parts, mono, small.
mp3() {
  name=$1
  shift
  if [ $# -gt 1 ]; then sox -m "$@" "$work/$name.wav" norm -3; else sox "$1" "$work/$name.wav" norm -3; fi
  lame --quiet --noreplaygain -m m -b 32 "$work/$name.wav" "$out/$name.mp3"
}

# The background loop: eight bars of a gentle major arpeggio over two held chords (about 10 s).
tune "$work/bg_a.wav" 0.3125 pluck C5 E5 G5 E5 C5 E5 G5 C6  A4 C5 E5 C5 A4 C5 E5 A5
tune "$work/bg_b.wav" 0.3125 pluck F4 A4 C5 A4 F4 A4 C5 F5  G4 B4 D5 B4 G4 B4 D5 G5
sox "$work/bg_a.wav" "$work/bg_b.wav" "$work/bg_mel.wav"
pad "$work/bg_pad.wav" 10 C3 G3 E4
mp3 bg_snd "$work/bg_mel.wav" "$work/bg_pad.wav"

# The game sounds: short loops, each a voice and a figure of its own (about 5 s each).
tune "$work/s1.wav" 0.25 pluck C5 D5 E5 G5 E5 D5 C5 - G4 A4 C5 D5 C5 A4 G4 -  C5 D5 E5 G5 A5 G5 E5 D5
mp3 sound_1 "$work/s1.wav"
tune "$work/s2.wav" 0.3 sine E5 G5 B5 G5 E5 - D5 F#5 A5 F#5 D5 - E5 G5 B5 E6
mp3 sound_2 "$work/s2.wav"
tune "$work/s3.wav" 0.2 triangle A4 A4 C5 A4 D5 C5 A4 G4 A4 A4 C5 A4 E5 D5 C5 A4 A4 A4 C5 A4 D5 C5 A4 G4 A4 -
mp3 sound_3 "$work/s3.wav"
tune "$work/s4.wav" 0.35 pluck G4 B4 D5 G5 F#5 D5 B4 A4 G4 - E4 G4 B4 E5 D5 -
mp3 sound_4 "$work/s4.wav"
tune "$work/s5.wav" 0.25 square C4 - E4 - G4 - E4 - F4 - A4 - C5 - A4 - G4 G4 B4 B4 D5 D5 G4 -
mp3 sound_5 "$work/s5.wav"
tune "$work/s6.wav" 0.28 sine D5 F5 A5 F5 C5 E5 G5 E5 Bb4 D5 F5 D5 A4 C#5 E5 A5
mp3 sound_6 "$work/s6.wav"

ls -l "$out"
