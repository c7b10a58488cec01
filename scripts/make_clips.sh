#!/bin/sh
# Makes the demo server's video clips (server/media/clip_*.mp4) from ffmpeg's own test sources:
# a moving element, a running clock and a progress bar, so playing and seeking can be seen.
# Needs ffmpeg with libx264 and drawtext (Debian: apt-get install ffmpeg); only this script does.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/server/media"
font="$(fc-match -f '%{file}' 'DejaVu Sans Mono' 2>/dev/null || true)"
[ -n "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
mkdir -p "$out"

# clip NAME SECONDS SIZE TONE_HZ "SOURCE=[OPTIONS:]" MOVER LABEL
clip() {
  name=$1 seconds=$2 size=$3 tone=$4 source=$5 mover=$6 label=$7
  text="fontfile=$font:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=8"
  # mm:ss, as the player's own time text reads
  clock='%{eif\:trunc(t/60)\:d\:2}\:%{eif\:mod(trunc(t)\,60)\:d\:2}'
  ffmpeg -v error -y \
    -f lavfi -i "${source}size=$size:rate=24:duration=$seconds" \
    -f lavfi -i "sine=frequency=$tone:beep_factor=4:sample_rate=44100:duration=$seconds" \
    -vf "$mover,\
drawtext=$text:fontsize=min(w\,h)/6:x=(w-tw)/2:y=h/12:text='$clock',\
drawtext=$text:fontsize=min(w\,h)/18:x=w/20:y=h-h/6:text='$label',\
drawbox=x=0:y=ih-ih/40:w=iw*t/$seconds:h=ih/40:color=0x9D2E3A:t=fill" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset slow \
    -crf 30 -maxrate 150k -bufsize 300k -g 48 \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact \
    -flags:v +bitexact -flags:a +bitexact \
    "$out/$name.mp4"
  echo "$out/$name.mp4: $(wc -c < "$out/$name.mp4") bytes"
}

clip clip_bars 20 640x360 440 smptebars= \
  "drawbox=x=(iw-ih/5)*(0.5+0.5*sin(t*1.3)):y=ih/2-ih/10:w=ih/5:h=ih/5:color=white:t=fill" \
  'Clip A  smptebars'
clip clip_orbit 24 640x360 523 color=c=0x16324F: \
  "drawgrid=w=40:h=40:t=1:c=white@0.15,\
drawbox=x=iw/2-20+ih/3*cos(t*1.6):y=ih/2-20+ih/3*sin(t*1.6):w=40:h=40:color=0xFFEB3B:t=fill" \
  'Clip B  orbit'
clip clip_pattern 18 640x360 659 testsrc2= \
  "drawbox=x=iw*mod(t\,6)/6:y=ih*3/4:w=24:h=24:color=black:t=fill" \
  'Clip C  testsrc2'
clip clip_portrait 15 360x640 784 color=c=0x3A2E4F: \
  "drawgrid=w=60:h=60:t=1:c=white@0.15,\
drawbox=x=iw/2-30:y=(ih-60)*(0.5+0.5*sin(t*1.1)):w=60:h=60:color=0x4FC3F7:t=fill" \
  'Clip D  portrait'
