#!/usr/bin/env bash
# Regenerates the stand-in server's small demo media (committed; needs ffmpeg).
set -euo pipefail
out="$(dirname "$0")/../dev-server/media"
mkdir -p "$out"
colors=(0x8E24AA 0x1E88E5 0x43A047 0xF4511E 0x6D4C41 0x00897B 0xC2185B 0x3949AB)
i=1
for c in "${colors[@]}"; do
  # Poster covers (2:3) and wide covers (16:9), with a soft gradient.
  ffmpeg -loglevel error -y -f lavfi -i "color=c=${c}:s=240x360,geq=r='r(X,Y)*(0.6+0.4*Y/H)':g='g(X,Y)*(0.6+0.4*Y/H)':b='b(X,Y)*(0.6+0.4*X/W)'" -frames:v 1 -q:v 6 "$out/poster$i.jpg"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=${c}:s=480x270,geq=r='r(X,Y)*(0.5+0.5*X/W)':g='g(X,Y)*(0.7+0.3*Y/H)':b='b(X,Y)'" -frames:v 1 -q:v 6 "$out/wide$i.jpg"
  i=$((i+1))
done
for n in 1 2 3 4; do
  ffmpeg -loglevel error -y -f lavfi -i "color=c=${colors[$n]}:s=96x96" -frames:v 1 "$out/avatar$n.png"
done
# A few seconds of video, as MP4 (H.264) and WebM (VP9).
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=320x180:r=24:d=6" -f lavfi -i "sine=f=440:d=6" -c:v libx264 -pix_fmt yuv420p -preset veryfast -crf 32 -c:a aac -b:a 32k -movflags +faststart "$out/clip.mp4"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=320x180:r=24:d=6" -f lavfi -i "sine=f=440:d=6" -c:v libvpx-vp9 -b:v 120k -c:a libopus -b:a 32k "$out/clip.webm"
# The player's clips: about a minute (long enough to resume: a record within 20 s of the end counts as
# finished), a portrait (9:16) and a square one, and an HLS rendition of a short clip (its segments are
# named .m2ts: TypeScript would take .ts files for sources).
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=256x144:r=15:d=60" -f lavfi -i "sine=f=330:d=60" -c:v libx264 -pix_fmt yuv420p -preset veryfast -crf 38 -g 30 -c:a aac -b:a 16k -ac 1 -movflags +faststart "$out/long.mp4"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=144x256:r=15:d=8" -f lavfi -i "sine=f=520:d=8" -c:v libx264 -pix_fmt yuv420p -preset veryfast -crf 36 -c:a aac -b:a 16k -ac 1 -movflags +faststart "$out/portrait.mp4"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=192x192:r=15:d=8" -f lavfi -i "sine=f=620:d=8" -c:v libx264 -pix_fmt yuv420p -preset veryfast -crf 36 -c:a aac -b:a 16k -ac 1 -movflags +faststart "$out/square.mp4"
mkdir -p "$out/hls"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=s=256x144:r=15:d=12" -f lavfi -i "sine=f=440:d=12" -c:v libx264 -pix_fmt yuv420p -preset veryfast -crf 38 -g 30 -c:a aac -b:a 16k -ac 1 -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$out/hls/seg%02d.m2ts" "$out/hls/index.m3u8"
# The demo's clips that `npm start` plays (tests keep the short ones above): a long one of 32 minutes at
# one frame a second and a short one of 2:40, both silent, small enough to commit. Their subtitles
# (demo_*.vtt) repeat the cues of the short files through to the end of the long clip.
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=160x90:rate=1:duration=1920" -f lavfi -i "anullsrc=r=8000:cl=mono" -t 1920 -c:v libx264 -preset veryslow -crf 45 -g 60 -pix_fmt yuv420p -c:a aac -b:a 8k -movflags +faststart "$out/demo_long.mp4"
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=192x108:rate=10:duration=160" -f lavfi -i "anullsrc=r=48000:cl=mono" -t 160 -c:v libvpx-vp9 -b:v 0 -crf 55 -row-mt 1 -g 100 -deadline good -cpu-used 2 -c:a libopus -b:a 6k "$out/demo_short.webm"
