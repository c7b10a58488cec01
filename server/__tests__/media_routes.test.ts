import fs from 'node:fs';
import path from 'node:path';

import { coverDirFor, stampOf } from '../cover_files';
import { parseRange } from '../routes/media_routes';
import { CLIP_FILES, CLIP_SECONDS, clipIndexFor } from '../video_clips';
import {
  COMMON_SORT,
  dataOf,
  removeDb,
  startTestServer,
  tempDbPath,
  type Channel,
  type Item,
  type PageData,
  type TestServer,
} from './server_fixture';

const dbPath = tempDbPath();
const clips = CLIP_FILES.map((name) => fs.readFileSync(path.join(__dirname, '..', 'media', name)));
let server: TestServer;
let videos: Item[];
let others: Item[];

async function channelItems(code: string): Promise<Item[]> {
  const { body } = await server.json({
    url: `/api/cms/contents?ps=100&pi=1&sort=${COMMON_SORT}&channelCode=${code}`,
  });
  return dataOf<PageData<Item>>(body).records;
}

beforeAll(async () => {
  server = await startTestServer(dbPath);
  const { body } = await server.json({ url: '/api/cms/channels?ps=9999' });
  const channels = dataOf<PageData<Channel>>(body).records;
  const videoChannel = await channelItems('video');
  const mixed = await channelItems('recommend');
  expect(channels.some((c) => c.code === 'video' && c.name === '视频')).toBe(true);
  videos = [...videoChannel, ...mixed].filter((item) => item.type.type === '3');
  others = mixed.filter((item) => item.type.type !== '3' && item.coverImg !== '');
});

afterAll(async () => {
  await server.close();
  removeDb(dbPath);
});

function pathOf(address: string): string {
  return new URL(address).pathname;
}

function videoPathOf(item: Item): string {
  return pathOf(item.coverImg.split('.jpg').join('.mp4'));
}

/** Top-level MP4 boxes in file order. */
function boxNames(file: Buffer): string[] {
  const names: string[] = [];
  for (let at = 0; at + 8 <= file.length;) {
    const size = file.readUInt32BE(at);
    names.push(file.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return names;
}

describe('demo clips', () => {
  it.each(CLIP_FILES.map((name, i) => [name, i]))(
    '%s is a small H.264 baseline + AAC file that starts playing before it is all loaded',
    (_name, i) => {
      const clip = clips[i];
      expect(clip.length).toBeLessThan(500 * 1024);
      const boxes = boxNames(clip);
      expect(boxes[0]).toBe('ftyp');
      expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
      const avcC = clip.indexOf('avcC', 0, 'latin1');
      expect(avcC).toBeGreaterThan(0);
      // AVCProfileIndication 66 is Baseline.
      expect(clip[avcC + 5]).toBe(66);
      expect(clip.indexOf('mp4a', 0, 'latin1')).toBeGreaterThan(0);
    },
  );

  it.each(CLIP_FILES.map((name, i) => [name, i]))(
    '%s lasts as long as the records that play it say',
    (_name, i) => {
      // The movie header: version 0 keeps a 32-bit timescale and duration after two dates.
      const clip = clips[i];
      const mvhd = clip.indexOf('mvhd', 0, 'latin1');
      expect(clip[mvhd + 4]).toBe(0);
      const timescale = clip.readUInt32BE(mvhd + 16);
      const duration = clip.readUInt32BE(mvhd + 20);
      expect(Math.round(duration / timescale)).toBe(CLIP_SECONDS[i]);
    },
  );

  it('are all different', () => {
    const distinct = new Set(clips.map((clip) => clip.toString('base64')));
    expect(distinct.size).toBe(CLIP_FILES.length);
  });
});

describe('video beside its cover', () => {
  it('finds videos in the video channel and in the mixed lists', () => {
    expect(videos.length).toBeGreaterThan(20);
    expect(videos.every((item) => item.coverImg.endsWith('.jpg'))).toBe(true);
  });

  it('gives each video record the length of the clip it plays', () => {
    for (const item of videos) {
      expect(Number(item.duration)).toBe(CLIP_SECONDS[clipIndexFor(Number(item.id))]);
    }
  });

  it('answers every video record with its own clip, the same one each time', async () => {
    const used = new Set<number>();
    for (const item of videos) {
      const clip = clipIndexFor(Number(item.id));
      used.add(clip);
      for (let round = 0; round < 2; round += 1) {
        const response = await server.app.inject({ url: videoPathOf(item) });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('video/mp4');
        expect(response.headers['accept-ranges']).toBe('bytes');
        expect(response.rawPayload.equals(clips[clip])).toBe(true);
      }
    }
    expect(used.size).toBe(CLIP_FILES.length);
  });

  it('gives neighbouring videos of the feed different clips', () => {
    const channelVideos = videos.slice(0, 10).map((item) => clipIndexFor(Number(item.id)));
    channelVideos.slice(1).forEach((clip, i) => expect(clip).not.toBe(channelVideos[i]));
  });

  const ranges: [string, (size: number) => [number, number]][] = [
    ['bytes=0-99', () => [0, 99]],
    ['bytes=100-', (size) => [100, size - 1]],
    ['bytes=-50', (size) => [size - 50, size - 1]],
    ['bytes=10-99999999', (size) => [10, size - 1]],
  ];
  it.each(ranges)('answers Range %s with 206 and those bytes', async (range, expected) => {
    const item = videos[0];
    const clip = clips[clipIndexFor(Number(item.id))];
    const [start, end] = expected(clip.length);
    const response = await server.app.inject({ url: videoPathOf(item), headers: { range } });
    expect(response.statusCode).toBe(206);
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(response.rawPayload.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it.each([(size: number) => `bytes=${size}-`, () => 'bytes=-0', () => 'bytes=50-10'])(
    'answers an unsatisfiable Range with 416 (%#)',
    async (rangeOf) => {
      const item = videos[0];
      const size = clips[clipIndexFor(Number(item.id))].length;
      const response = await server.app.inject({
        url: videoPathOf(item),
        headers: { range: rangeOf(size) },
      });
      expect(response.statusCode).toBe(416);
      expect(response.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  it.each(['items=0-1', 'bytes=0-1,5-6', 'bytes=-'])(
    'sends the whole file for the Range %p it cannot use',
    (range) => {
      expect(parseRange(range, 1000)).toBeNull();
    },
  );

  it('has no video for an item that is not one', async () => {
    const response = await server.app.inject({ url: videoPathOf(others[0]) });
    expect(response.statusCode).toBe(404);
  });
});

describe('cover files', () => {
  const LONG = 'public, max-age=31536000, immutable';

  it.each([
    ['', '1280x720'],
    ['_860x480.jpg', '860x480'],
  ])(
    'draws coverImg%s once, keeps it beside the database and serves it with a long cache',
    async (suffix, size) => {
      const item = others[1];
      const url = pathOf(item.coverImg + suffix);
      const answers = await Promise.all([1, 2, 3].map(() => server.app.inject({ url })));
      for (const response of answers) {
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/jpeg');
        expect(response.headers['cache-control']).toBe(LONG);
        expect(response.rawPayload.equals(answers[0].rawPayload)).toBe(true);
      }
      const file = path.join(coverDirFor(dbPath), `${item.id}_${size}.jpg`);
      expect(fs.readFileSync(file).equals(answers[0].rawPayload)).toBe(true);
    },
  );

  it('serves the file on disk after a restart instead of drawing it again', async () => {
    const item = others[2];
    const url = pathOf(item.coverImg + '_860x480.jpg');
    expect((await server.app.inject({ url })).statusCode).toBe(200);
    const file = path.join(coverDirFor(dbPath), `${item.id}_860x480.jpg`);
    const marked = Buffer.concat([fs.readFileSync(file), Buffer.from('kept')]);
    fs.writeFileSync(file, marked);

    const again = await startTestServer(dbPath);
    try {
      expect((await again.app.inject({ url })).rawPayload.equals(marked)).toBe(true);
    } finally {
      await again.close();
    }
  });

  it('draws the covers again once the drawing code has changed', async () => {
    const item = others[2];
    const url = pathOf(item.coverImg + '_860x480.jpg');
    const fresh = (await server.app.inject({ url })).rawPayload;
    const file = path.join(coverDirFor(dbPath), `${item.id}_860x480.jpg`);
    fs.writeFileSync(file, Buffer.concat([fresh, Buffer.from('old drawing')]));
    fs.writeFileSync(stampOf(coverDirFor(dbPath)), 'other drawing code');

    const again = await startTestServer(dbPath);
    try {
      expect((await again.app.inject({ url })).rawPayload.equals(fresh)).toBe(true);
    } finally {
      await again.close();
    }
  });

  it('draws a cover again when its file was removed', async () => {
    const item = others[3];
    const url = pathOf(item.coverImg);
    const first = await server.app.inject({ url });
    fs.rmSync(path.join(coverDirFor(dbPath), `${item.id}_1280x720.jpg`));
    const again = await startTestServer(dbPath);
    try {
      const second = await again.app.inject({ url });
      expect(second.statusCode).toBe(200);
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    } finally {
      await again.close();
    }
  });

  it('leaves no partial files behind', () => {
    expect(fs.readdirSync(coverDirFor(dbPath)).every((name) => name.endsWith('.jpg'))).toBe(true);
  });
});
