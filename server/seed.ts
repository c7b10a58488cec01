/*
 * Fills the database with demo channels and items built from a fixed plan. Channels are inserted
 * first, then item rows are collected in memory with running ids, given their inline pictures,
 * joined by two fixed refusal-test items and finally written with one channel link apiece. Nothing
 * is random: an item's texts, type, cover and times follow from its ordinal, its channel's index
 * and its id, so the same plan and the same minute give the same rows. The id also decides the
 * scene and the video clip, which makes the order of the plan significant.
 */
import { SCENES, sceneOf, type Scene } from './cover_image';
import type { Db } from './database';
import {
  CAPTIONS,
  HEADLINES,
  LEADS,
  LIVE_TITLES,
  PRODUCTS,
  REFS,
  SENTENCES,
  SUBHEADINGS,
  VIDEO_TITLES,
} from './seed_texts';
import { formatDateTime } from './time_text';
import { CLIP_SECONDS, clipIndexFor } from './video_clips';

export const AGREEMENT_PAGE_PATH = '/page/314946751449628672';
/** The about-us text as a plain page: no source line, no time. */
export const ABOUT_PAGE_PATH = '/page/about';
/**
 * Fixed instead of taken from the running counter, because the about page's route looks the row up
 * by this number.
 */
export const ABOUT_ITEM_ID = 9000;

/** Ids the client's refusal tests look for; seeded always, served only while faults are on. */
export const HOSTILE_ITEM_IDS = { javascript: 9001, file: 9002 } as const;

type ItemKind = 'mixed' | 'video' | 'live' | 'product' | 'agreement' | 'about';

interface ItemPlan {
  kind: ItemKind;
  count: number;
  /** Ordinals (1-based, in list order) that are also banners. */
  banners?: readonly number[];
  /** Adds one item published a year ahead, which endTime must keep out. */
  future?: boolean;
}

/**
 * A parent is given by code and must stand earlier in the plan than its children. A channel
 * without items is inserted but gets no content.
 */
interface ChannelPlan {
  name: string;
  code: string;
  parent: string | null;
  tabIcon?: string;
  items?: ItemPlan;
}

const CITY_NAMES: readonly [string, string][] = [
  ['北京频道', 'beijing'],
  ['上海频道', 'shanghai'],
  ['云南频道', 'yunnan'],
  ['广东频道', 'guangdong'],
  ['四川频道', 'sichuan'],
  ['浙江频道', 'zhejiang'],
];

const GRID_CHANNELS: readonly [string, string][] = [
  ['时政', 'politics'],
  ['财经', 'finance'],
  ['体育', 'sports'],
  ['娱乐', 'ent'],
  ['汽车', 'auto'],
  ['房产', 'house'],
  ['教育', 'edu'],
  ['健康', 'health'],
  ['旅游', 'travel'],
  ['美食', 'food'],
  ['军事', 'military'],
  ['数码', 'digital'],
];

/**
 * Order is data here: the index becomes the channel id and position, and shifts publish times and
 * text choices. Inserting a channel, or changing a count, moves the ids of later items and with
 * them their scenes, covers and clips.
 */
const CHANNEL_PLANS: readonly ChannelPlan[] = [
  { name: '首页', code: 'index', parent: null, tabIcon: 'home' },
  {
    name: '推荐',
    code: 'recommend',
    parent: 'index',
    items: { kind: 'mixed', count: 75, banners: [1, 3, 5, 8], future: true },
  },
  {
    name: '要闻',
    code: 'news',
    parent: 'index',
    items: { kind: 'mixed', count: 66, banners: [2, 3, 7], future: true },
  },
  {
    name: '好物',
    code: 'withProductShop',
    parent: 'index',
    items: { kind: 'mixed', count: 30, banners: [1, 2] },
  },
  {
    name: '文化',
    code: 'culture',
    parent: 'index',
    items: { kind: 'mixed', count: 28, banners: [1, 3] },
  },
  { name: '科技', code: 'tech', parent: 'index', items: { kind: 'mixed', count: 24 } },
  { name: '地方', code: 'area', parent: 'index' },
  ...CITY_NAMES.map(([name, code]): ChannelPlan => ({
    name,
    code,
    parent: 'area',
    items: { kind: 'mixed', count: code === 'yunnan' ? 30 : 25, banners: [1, 3] },
  })),
  { name: '频道', code: 'channel', parent: null, tabIcon: 'channel' },
  ...GRID_CHANNELS.map(([name, code], i): ChannelPlan => ({
    name,
    code,
    parent: 'channel',
    items: { kind: 'mixed', count: 26, banners: i % 2 === 0 ? [1, 3] : [] },
  })),
  {
    name: '视频',
    code: 'video',
    parent: null,
    tabIcon: 'video',
    items: { kind: 'video', count: 62, banners: [1, 2, 3] },
  },
  { name: '直播', code: 'live', parent: null, tabIcon: 'live', items: { kind: 'live', count: 64 } },
  {
    name: '商城',
    code: 'product',
    parent: null,
    items: { kind: 'product', count: PRODUCTS.length },
  },
  { name: '用户协议', code: 'userAgreement', parent: null, items: { kind: 'agreement', count: 1 } },
  { name: '关于我们', code: 'aboutUs', parent: null, items: { kind: 'about', count: 1 } },
];

/**
 * The first entry is stored as the item's type, the second as its description. The cover route
 * compares the stored type with '3' before sending an MP4, so the video code must stay in step
 * with it.
 */
const TYPES = {
  article: ['1', '文章'],
  link: ['2', '外链'],
  video: ['3', '视频'],
  live: ['4', '直播'],
  product: ['5', '商品'],
} as const;

type TypeName = keyof typeof TYPES;

/**
 * An item before it is written: type is still a key of TYPES, publishMs is in milliseconds, and
 * hasCover becomes a cover path or an empty string on insert.
 */
interface ItemRow {
  id: number;
  channelId: number;
  title: string;
  type: TypeName;
  ref: string | null;
  link: string;
  hasCover: boolean;
  publishMs: number;
  content: string;
  body: string;
  top: number;
  banner: number;
  duration: number;
  price: string;
  faultOnly: number;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** A video lasts as long as the demo clip it plays, so the list and the player agree. */
function clipSecondsFor(id: number): number {
  return CLIP_SECONDS[clipIndexFor(id)];
}

function pick<T>(list: readonly T[], n: number): T {
  // The second modulo keeps negative numbers in range: for a list of 5, n = -1 gives -1, then 4,
  // the last entry. The list must not be empty.
  return list[((n % list.length) + list.length) % list.length];
}

// Where an article's inline picture goes; replaced by a cover once every item is known.
const PICTURE = '{picture}';

/**
 * An article body, one block a line: "## " starts a subheading and "![caption](id)" is a
 * picture (another item's cover); every other line is a paragraph. A lead, paragraphs of
 * varied length, a subheading and a picture with its caption.
 */
function articleBody(seed: number, headline: string, scene: Scene): string {
  // Steps of 5 keep the sentences of one paragraph apart in the list: from 2 with count 3 takes
  // entries 2, 7 and 12, wrapping at the end.
  const sentences = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => pick(SENTENCES, from + i * 5)).join('');
  // Paragraph lengths vary with the seed: seed 4 puts 2 + 1 = 3 sentences after the picture and 1
  // + 0 = 1 after the subheading. The newline join matters, since one line is one block.
  return [
    `${pick(LEADS, seed)}${headline}。${pick(SENTENCES, seed)}`,
    sentences(seed + 1, 3),
    `![${pick(CAPTIONS[scene], seed)}](${PICTURE})`,
    sentences(seed + 2, 2 + (seed % 3)),
    `## ${pick(SUBHEADINGS, seed)}`,
    sentences(seed + 3, 1 + (seed % 2)),
    sentences(seed + 4, 4),
    pick(SENTENCES, seed + 6),
  ].join('\n');
}

/** Each body's picture: the nearest other item of the same scene that has a cover. */
function placePictures(rows: ItemRow[]): void {
  const covered = new Set(rows.filter((row) => row.hasCover).map((row) => row.id));
  // sceneOf repeats every SCENES.length ids.
  const period = SCENES.length;
  for (const row of rows) {
    if (!row.body.includes(PICTURE)) continue;
    let pictureId = 0;
    // Searches outwards up to 39 periods, trying the lower id first at each distance. Starting at
    // step 1 keeps an item from showing its own cover. Ids that do not exist or have no cover are
    // missing from the set and are passed over.
    for (let step = 1; step < 40 && pictureId === 0; step += 1) {
      for (const id of [row.id - step * period, row.id + step * period]) {
        if (covered.has(id) && sceneOf(id) === sceneOf(row.id)) {
          pictureId = id;
          break;
        }
      }
    }
    // Without one the picture line goes, its caption with it.
    row.body = row.body
      .split('\n')
      .filter((line) => pictureId !== 0 || !line.includes(PICTURE))
      .join('\n')
      .replace(PICTURE, String(pictureId));
  }
}

/** Products in list order, each on a cover that suits it where one is left. */
function productsFor(firstId: number): (typeof PRODUCTS)[number][] {
  // A copy, because splice below removes entries and would otherwise empty the shared PRODUCTS
  // list.
  const left = [...PRODUCTS];
  return PRODUCTS.map((_, k) => {
    const scene = sceneOf(firstId + k);
    // findIndex gives -1 when no remaining product suits the scene; Math.max turns that into 0, so
    // the first one left is used. Removing the choice from the list means each product appears
    // exactly once.
    const at = Math.max(
      0,
      left.findIndex((product) => product.scenes.includes(scene)),
    );
    return left.splice(at, 1)[0];
  });
}

/**
 * The tests run in order and the first match wins. Ordinals 3 and 7 are videos, 4 is a link with a
 * cover, 6 a link without one, and 27, which fits both of the first two tests, is a video.
 */
function mixedType(k: number): { type: TypeName; hasCover: boolean } {
  if (k % 4 === 3) return { type: 'video', hasCover: true };
  if (k % 7 === 6) return { type: 'link', hasCover: false };
  if (k % 5 === 4) return { type: 'link', hasCover: true };
  return { type: 'article', hasCover: true };
}

/**
 * Yields a missing source as both null and an empty string, so readers of the table must handle
 * the two. Ordinal 5 gives null, 9 gives ''; 29 fits both tests and gives null because that one
 * comes first.
 */
function refFor(k: number, salt: number): string | null {
  if (k % 6 === 5) return null;
  if (k % 10 === 9) return '';
  return pick(REFS, k + salt);
}

function labelOf(plan: ChannelPlan): string {
  // Shortens a city channel's name for use in titles: 北京频道 becomes 北京.
  return plan.name.replace('频道', '');
}

export function seedDatabase(db: Db, now: number): void {
  // Rounded down to the minute, so the publish times, which are whole minutes away from it, have
  // no stray seconds.
  const base = Math.floor(now / MINUTE) * MINUTE;
  const stamp = formatDateTime(base - 400 * 24 * HOUR);

  const insertChannel = db.prepare(
    `INSERT INTO channels (id, name, code, parent_id, is_app_tab, icon, position, sort, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const idByCode = new Map<string, number>();
  const siblings = new Map<string, number>();
  CHANNEL_PLANS.forEach((plan, i) => {
    const id = i + 1;
    idByCode.set(plan.code, id);
    const parentKey = plan.parent ?? '';
    // Numbers the channels under one parent from 1 in plan order: 推荐 gets 1 and 要闻 gets 2 under
    // 首页. Top-level channels share the empty key.
    const sort = (siblings.get(parentKey) ?? 0) + 1;
    siblings.set(parentKey, sort);
    // Works in a single pass only because parents precede their children; an unknown code would
    // silently give 0, the value used for top level.
    const parentId = plan.parent === null ? 0 : (idByCode.get(plan.parent) ?? 0);
    insertChannel.run(
      id,
      plan.name,
      plan.code,
      parentId,
      plan.tabIcon ? 1 : 0,
      plan.tabIcon ?? '',
      i + 1,
      sort,
      stamp,
      stamp,
    );
  });

  const rows: ItemRow[] = [];
  let nextId = 1;
  CHANNEL_PLANS.forEach((plan, chIdx) => {
    const items = plan.items;
    if (!items) return;
    const channelId = idByCode.get(plan.code) ?? 0;
    const label = labelOf(plan);
    // Has to see nextId before the loop advances it: productsFor matches product k to the scene of
    // firstId + k, which is the id that item will receive.
    const products = items.kind === 'product' ? productsFor(nextId) : [];
    for (let k = 1; k <= items.count; k += 1) {
      const row = itemFor(plan, items, k, chIdx, label, channelId, nextId, base);
      // For other kinds the products list is empty, so this is undefined and the row stays as
      // built. For products, the spread replaces title, content, body and price and leaves the
      // rest.
      const product = products[k - 1];
      rows.push(product ? { ...row, ...productRow(product, k) } : row);
      nextId += 1;
    }
    // Built from ordinal 1, which would be pinned and perhaps a banner, so the fields after the
    // spread must reset top and banner as well as set the title and date. It takes an id of its
    // own beyond items.count.
    if (items.future) {
      const id = nextId;
      nextId += 1;
      rows.push({
        ...itemFor(plan, items, 1, chIdx, label, channelId, id, base),
        title: `${label}预告：明年今日发布`,
        top: 0,
        banner: 0,
        publishMs: base + 365 * 24 * HOUR,
      });
    }
  });

  // Must run once all the planned rows exist, since a picture may come from a later channel, and
  // before the insert, or the placeholder would be stored. The rows added below have empty bodies
  // and no covers, so they can come after it.
  placePictures(rows);

  const recommendId = idByCode.get('recommend') ?? 0;
  const hostile: [number, string, string][] = [
    [HOSTILE_ITEM_IDS.javascript, '恶意链接测试 javascript', 'javascript:alert(1)'],
    [HOSTILE_ITEM_IDS.file, '恶意链接测试 file', 'file:///etc/passwd'],
  ];
  hostile.forEach(([id, title, link], i) => {
    rows.push({
      id,
      channelId: recommendId,
      title,
      type: 'link',
      ref: '测试',
      link,
      hasCover: false,
      // Right after the pinned item, so the refusal tests find them on the first page.
      publishMs: base - 30 * MINUTE - i * MINUTE,
      content: '此条目的链接不是网页地址，客户端应拒绝打开。',
      body: '',
      top: 0,
      banner: 0,
      duration: 0,
      price: '',
      faultOnly: 1,
    });
  });

  // The one publish time also fills create_time and update_time. Every item starts with sort 0 and
  // state 1.
  const insertItem = db.prepare(
    `INSERT INTO contents (id, title, type, type_desc, ref, link, cover, publish_time, content, body,
       top, banner, sort, state, duration, price, create_time, update_time, creator, updater, fault_only)
     VALUES (@id, @title, @type, @typeDesc, @ref, @link, @cover, @publishTime, @content, @body,
       @top, @banner, 0, 1, @duration, @price, @publishTime, @publishTime, 'admin', 'admin', @faultOnly)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO content_channels (content_id, channel_id) VALUES (?, ?)',
  );
  for (const row of rows) {
    const [type, typeDesc] = TYPES[row.type];
    insertItem.run({
      id: row.id,
      title: row.title,
      type,
      typeDesc,
      ref: row.ref,
      link: row.link,
      cover: row.hasCover ? `/media/cover/${row.id}.jpg` : '',
      publishTime: formatDateTime(row.publishMs),
      content: row.content,
      body: row.body,
      top: row.top,
      banner: row.banner,
      duration: row.duration,
      price: row.price,
      faultOnly: row.faultOnly,
    });
    // Written after its item, so the content id already exists when the link refers to it.
    insertLink.run(row.id, row.channelId);
  }
}

function itemFor(
  plan: ChannelPlan,
  items: ItemPlan,
  k: number,
  chIdx: number,
  label: string,
  channelId: number,
  id: number,
  base: number,
): ItemRow {
  const isBanner = items.banners?.includes(k) ?? false;
  const scene = sceneOf(id);
  // Higher ordinals are older: item 2 of 要闻, at index 2, is 2 hours and 2 minutes before base.
  // With fewer than 60 channels in the plan, the minute offset cannot reach the next hour, so no
  // two planned items share a time.
  const publishMs = base - k * HOUR - chIdx * MINUTE;
  const common = {
    id,
    channelId,
    ref: refFor(k, chIdx),
    link: `/page/article/${id}`,
    publishMs,
    top: k === 1 && items.kind === 'mixed' ? 1 : 0,
    banner: isBanner ? 1 : 0,
    duration: 0,
    price: '',
    faultOnly: 0,
  };
  // Each branch spreads common first and then overrides it, so fields named after the spread win.
  // All the kinds return here, which is why no return follows the switch; a new ItemKind needs its
  // own branch.
  switch (items.kind) {
    case 'video': {
      const headline = pick(VIDEO_TITLES[scene], k + chIdx);
      return {
        ...common,
        title: `${label}${k}：${headline}`,
        type: 'video',
        hasCover: true,
        content: `${headline}，${pick(SENTENCES, k)}`,
        body: articleBody(k, headline, scene),
        duration: clipSecondsFor(id),
      };
    }
    case 'live': {
      const headline = pick(LIVE_TITLES[scene], k);
      return {
        ...common,
        title: `直播${k}：${headline}`,
        type: 'live',
        hasCover: true,
        content: `${headline}正在进行，欢迎观看。`,
        body: articleBody(k, headline, scene),
      };
    }
    case 'product':
      // The product itself is chosen by the caller, to suit the cover.
      return {
        ...common,
        ...productRow(PRODUCTS[0], k),
        type: 'product',
        ref: '商城',
        hasCover: true,
      };
    case 'agreement':
      return {
        ...common,
        title: '用户协议及隐私政策',
        type: 'article',
        ref: plan.name,
        link: AGREEMENT_PAGE_PATH,
        hasCover: false,
        content: '用户协议及隐私政策',
        body: '',
      };
    // Replaces the running id with the fixed one. The caller still advances its counter, so the
    // number that was passed in stays unused.
    case 'about':
      return {
        ...common,
        id: ABOUT_ITEM_ID,
        link: ABOUT_PAGE_PATH,
        title: '关于我们',
        type: 'article',
        ref: plan.name,
        hasCover: false,
        content: 'Orvane客户端是一款资讯与视频阅读应用。',
        body: [
          'Orvane客户端是一款资讯与视频阅读应用，汇集要闻、地方新闻、短视频与直播。',
          '我们致力于为用户提供真实、及时、有温度的内容服务。',
          '联系邮箱：service@orvane.example',
        ].join('\n'),
      };
    case 'mixed': {
      const shape = mixedType(k);
      const type = shape.type;
      // A banner gets a cover even where its type would have none, as a link at ordinal 6 would.
      const hasCover = shape.hasCover || isBanner;
      // Links take their titles from the article headlines. The channel index shifts the choice,
      // so equal ordinals in different channels do not simply repeat the same entry by position.
      const headline =
        type === 'video'
          ? pick(VIDEO_TITLES[scene], k + chIdx)
          : pick(HEADLINES[scene], k + chIdx * 3);
      return {
        ...common,
        title: `${label}${k}：${headline}`,
        type,
        hasCover,
        content: `${headline}。${pick(SENTENCES, k + chIdx)}`,
        body: articleBody(k + chIdx, headline, scene),
        duration: type === 'video' ? clipSecondsFor(id) : 0,
      };
    }
  }
}

/**
 * Returns just the fields that depend on the product, so spreading it over a finished row keeps
 * that row's id, channel, link and publish time.
 */
function productRow(
  product: (typeof PRODUCTS)[number],
  k: number,
): Pick<ItemRow, 'title' | 'content' | 'body' | 'price'> {
  return {
    title: product.title,
    content: `${product.title}，产地直供。`,
    body: [
      `${product.title}，产地直供，品质保证。`,
      pick(SENTENCES, k),
      pick(SENTENCES, k + 3),
    ].join('\n'),
    price: product.price,
  };
}
