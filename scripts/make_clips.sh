#!/bin/sh
# Makes the demo server's video clips (server/media/clip_*.mp4) from ffmpeg's own filters:
# small moving scenes (sunrise over hills, a city at night, a lake with a boat, waves on a
# beach), each opening with its title card. Nothing is taken from elsewhere.
# Needs ffmpeg with libx264 and drawtext (Debian: apt-get install ffmpeg); only this script does.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/server/media"
font="$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)"
[ -n "$font" ] || font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
mkdir -p "$out"

# A still layer: one frame drawn by geq (RGBA), repeated for the whole clip.
still() {
  echo "color=c=black@0:size=$1:rate=24:duration=0.05,format=rgba,geq=$2,loop=loop=-1:size=1"
}

# A soft white blob (cloud, mist, foam): alpha falls off from the middle.
blob() {
  still "$1" "r=255:g=255:b=255:a='$2*max(0\,1-hypot((X-W/2)/(W/2)\,(Y-H/2)/(H/2)))'"
}

# The title card: the clip's name over a dark band, fading out after three seconds.
title() {
  echo "drawbox=x=0:y=ih*0.38:w=iw:h=ih*0.24:color=black@0.35:t=fill:enable='lt(t\,3.5)',\
drawtext=fontfile=$font:text='$1':fontcolor=white:fontsize=min(w\,h)/9:x=(w-tw)/2:y=(h-th)/2:\
alpha='if(lt(t\,3)\,1\,max(0\,1-(t-3)*2))':enable='lt(t\,3.6)'"
}

# clip NAME SECONDS SIZE SEED FILTERGRAPH (input [0] is a quiet brown noise from SEED, like wind; the
# graph ends in [v])
clip() {
  name=$1 seconds=$2 size=$3 tone=$4 graph=$5 # size is documentation: the graph sets it
  ffmpeg -v error -y \
    -f lavfi -i "anoisesrc=color=brown:amplitude=0.04:sample_rate=44100:seed=$tone:duration=$seconds" \
    -filter_complex "$graph" -map '[v]' -map 0:a -t "$seconds" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset slow \
    -crf 30 -maxrate 160k -bufsize 320k -g 48 \
    -c:a aac -b:a 32k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact \
    -flags:v +bitexact -flags:a +bitexact \
    "$out/$name.mp4"
  echo "$out/$name.mp4: $(wc -c < "$out/$name.mp4") bytes"
}

# Sunrise: the sky lightens, the sun climbs behind two ranges of hills, clouds drift.
clip clip_sunrise 20 640x360 220 "\
gradients=size=640x360:rate=24:c0=0x1C2B4F:c1=0xF2A65A:x0=0:y0=0:x1=0:y1=300:speed=0.00001:duration=20,\
eq=brightness='-0.12+t*0.006':eval=frame[sky];\
$(still 90x90 "r=255:g=225:b=150:a='clip(255*(1.8-hypot(X-45\,Y-45)/25)\,0\,255)*lte(hypot(X-45\,Y-45)\,45)'")[sun];\
$(still 640x360 "r='if(gt(Y\,290-28*sin(X/70+1)-14*sin(X/23))\,32\,70)':\
g='if(gt(Y\,290-28*sin(X/70+1)-14*sin(X/23))\,52\,88)':\
b='if(gt(Y\,290-28*sin(X/70+1)-14*sin(X/23))\,48\,110)':\
a='255*gt(Y\,235-40*sin(X/110)-18*sin(X/41+2))'")[hills];\
$(blob 220x50 150)[cloud1];$(blob 300x60 110)[cloud2];\
[sky][sun]overlay=x=380:y='250-t*9'[a];\
[a][cloud1]overlay=x='mod(t*14+60\,860)-220':y=70[b];\
[b][cloud2]overlay=x='mod(t*9+420\,940)-300':y=120[c];\
[c][hills]overlay=0:0,$(title 云海日出)[v]"

# A city at night: lit windows, a moon, cars along the road. TOWER: inside a building
# (each 46 wide, its height from its column); CITY: a lit window of one.
TOWER='gt(Y\,250-90*abs(sin(floor(X/46)*2.7))-40*abs(sin(floor(X/46)*1.3)))*lt(Y\,330)'
CITY="$TOWER*lt(mod(X\,46)\,40)*gt(mod(X\,12)\,5)*gt(mod(Y\,14)\,7)*gt(sin(floor(X/12)*12.9898+floor(Y/14)*78.233)\,0.2)"
clip clip_city 24 640x360 262 "\
gradients=size=640x360:rate=24:c0=0x0B1026:c1=0x3B2A55:x0=0:y0=0:x1=0:y1=320:speed=0.00001:duration=24[sky];\
$(still 640x360 "r='$CITY*255+(1-$CITY)*if(gte(Y\,330)\,14\,18)':g='$CITY*205+(1-$CITY)*if(gte(Y\,330)\,14\,22)':\
b='$CITY*120+(1-$CITY)*if(gte(Y\,330)\,20\,40)':a='255*max($TOWER\,gte(Y\,330))'")[town];\
$(still 40x40 "r=250:g=245:b=220:a='255*lte(hypot(X-20\,Y-20)\,16)'")[moon];\
[sky][moon]overlay=x='470+t*2':y='60-t*0.8'[a];\
[a][town]overlay=0:0,\
drawbox=x='mod(t*90\,700)-60':y=338:w=14:h=4:color=0xFFE9A0:t=fill,\
drawbox=x='640-mod(t*70+200\,700)':y=346:w=14:h=4:color=0xFF6A5A:t=fill,\
drawbox=x='mod(t*60+300\,700)-60':y=338:w=14:h=4:color=0xFFE9A0:t=fill,\
$(title 城市夜色)[v]"

# A lake: hills on the far shore, ripples, a boat crossing.
FAR='gt(Y\,200-22*sin(X/60)-10*sin(X/19+1))'
WATER='gt(Y\,205)'
HULL='gt(Y\,38)*lt(abs(X-40)\,40-(Y-38)*2)'
MAST='lt(abs(X-40)\,2)*lt(Y\,38)'
SAIL='gt(X\,43)*lt(Y\,36)*lt(X-43\,(36-Y)*0.8)'
clip clip_lake 18 640x360 294 "\
gradients=size=640x360:rate=24:c0=0x6FA8DC:c1=0xF6E3C0:x0=0:y0=0:x1=0:y1=200:speed=0.00001:duration=18[sky];\
$(still 640x360 "r='if($WATER\,40+Y/8\,70)':g='if($WATER\,90+Y/8\,100)':b='if($WATER\,140+Y/6\,120)':a='255*max($FAR\,$WATER)'")[shore];\
$(still 80x50 "r='if($SAIL\,245\,60)':g='if($SAIL\,240\,45)':b='if($SAIL\,230\,40)':a='255*min(1\,$HULL+$MAST+$SAIL)'")[boat];\
[sky][shore]overlay=0:0,\
drawbox=x='100+20*sin(t)':y=240:w=120:h=2:color=white@0.35:t=fill,\
drawbox=x='380-25*sin(t*0.8)':y=270:w=160:h=2:color=white@0.3:t=fill,\
drawbox=x='220+30*sin(t*0.6)':y=310:w=200:h=3:color=white@0.25:t=fill,\
drawbox=x='60-20*sin(t*1.1)':y=335:w=140:h=3:color=white@0.25:t=fill[w];\
[w][boat]overlay=x='-80+t*40':y='230+2*sin(t*2)',$(title 湖光山色)[v]"

# Waves on a beach, upright for the phone: the surf runs up the sand and back.
clip clip_waves 15 360x640 330 "\
gradients=size=360x640:rate=24:c0=0x79B8E6:c1=0xE8F3F8:x0=0:y0=0:x1=0:y1=230:speed=0.00001:duration=15[sky];\
$(still 360x640 "r='20+Y/10':g='110+Y/9':b='160+Y/12':a='255*gt(Y\,230)'")[sea];\
$(still 360x400 "r=233:g=214:b=160:a='255*gt(Y\,30+18*sin(X/40))'")[sand];\
$(blob 420x40 210)[foam];\
[sky][sea]overlay=0:0[a];\
[a][foam]overlay=x=-30:y='452+40*sin(t*1.3-0.5)'[b];\
[b][sand]overlay=x=0:y='470+40*sin(t*1.3-0.5)',\
drawbox=x='mod(t*30\,420)-40':y='120+6*sin(t*3)':w=14:h=3:color=0x333333:t=fill,\
$(title 海浪)[v]"
