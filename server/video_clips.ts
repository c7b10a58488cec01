import fs from 'node:fs';
import path from 'node:path';

/** The demo clips in server/media, made by scripts/make_clips.sh. */
export const CLIP_FILES = [
  'clip_sunrise.mp4',
  'clip_city.mp4',
  'clip_lake.mp4',
  'clip_waves.mp4',
] as const;

/** Each clip's length in seconds, in the order of CLIP_FILES (what scripts/make_clips.sh makes). */
export const CLIP_SECONDS = [20, 24, 18, 15] as const;

/** Each video record plays one clip, always the same; neighbouring ids get different ones. */
export function clipIndexFor(id: number): number {
  return id % CLIP_FILES.length;
}

export function readClips(dir = path.join(__dirname, 'media')): Buffer[] {
  return CLIP_FILES.map((name) => fs.readFileSync(path.join(dir, name)));
}
