import fs from 'node:fs';
import path from 'node:path';

import { sceneOf, type Scene } from './cover_image';

/** The demo clips in server/media, made by scripts/make_clips.sh. */
export const CLIP_FILES = [
  'clip_sunrise.mp4',
  'clip_city.mp4',
  'clip_lake.mp4',
  'clip_waves.mp4',
] as const;

/** Each clip's length in seconds, in the order of CLIP_FILES (what scripts/make_clips.sh makes). */
export const CLIP_SECONDS = [20, 24, 18, 15] as const;

// The clip that suits each cover: hills at sunrise for the hills, terraces and the morning
// run, the city at night for the skyline and the night market, the lake, the waves for the
// coast. In id order the scenes come so that neighbouring ids still get different clips.
const CLIP_OF_SCENE: Record<Scene, number> = {
  mountains: 0,
  terraces: 0,
  sports: 0,
  skyline: 1,
  food: 1,
  lake: 2,
  product: 2,
  coast: 3,
};

/** Each video record plays one clip, always the same, one that suits its cover. */
export function clipIndexFor(id: number): number {
  return CLIP_OF_SCENE[sceneOf(id)];
}

export function readClips(dir = path.join(__dirname, 'media')): Buffer[] {
  return CLIP_FILES.map((name) => fs.readFileSync(path.join(dir, name)));
}
