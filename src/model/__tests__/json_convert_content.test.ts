/*
 * Pins down how JsonConvert.fromJsonAsT turns parsed JSON into records and how toJson writes them
 * back. The first two groups fix the field rules in each direction; the third covers the choice of
 * type and what happens when the type and the JSON do not fit. Two outcomes are kept apart
 * throughout: null when the type or list shape is not recognised, and a TypeError when a value
 * cannot fill the record asked for. The last test ties both directions together with generated
 * input. The tests share only the class table and its names, so they can run in any order.
 */
import fc from 'fast-check';

import {
  AppVersionInfoEntity,
  ChannelEntity,
  CmsContentEntity,
  CmsContentType,
  JsonConvert,
  UserEntity,
  VccRetEntity,
  type RecordTypeName,
} from '..';

/**
 * The keys double as the type names passed to fromJsonAsT, so each must equal its class's
 * registered name. The generated test also uses the table to look up the class a result must be an
 * instance of.
 */
const CLASSES = {
  VccRetEntity,
  UserEntity,
  CmsContentEntity,
  CmsContentType,
  AppVersionInfoEntity,
  ChannelEntity,
} as const;
/**
 * Object.keys is typed as string[], so the cast is what vouches that each key is a RecordTypeName.
 */
const NAMES = Object.keys(CLASSES) as RecordTypeName[];

describe('reading fields', () => {
  it.each<[string, unknown, string | null]>([
    ['a string unchanged', 'abc', 'abc'],
    ['an integer in decimal', 42, '42'],
    ['a fraction in shortest form', 1.5, '1.5'],
    ['a whole-valued fraction (cannot keep ".0" after JSON.parse)', 12.0, '12'],
    ['true', true, 'true'],
    ['an array as JSON text', [1, 'a'], '[1,"a"]'],
    ['an object as JSON text', { a: 1 }, '{"a":1}'],
    ['null leaves the field alone', null, null],
  ])('a text field takes %s', (_name, value, expected) => {
    expect(JsonConvert.fromJsonAsT('ChannelEntity', { id: value }).id).toBe(expected);
  });

  it('an absent key keeps the creation default', () => {
    // price starts as '' and not null, so finding '' shows that the null was skipped and not
    // stored; collect is absent altogether and stays false.
    const item = JsonConvert.fromJsonAsT('CmsContentEntity', { id: '1', price: null });
    expect(item.price).toBe('');
    expect(item.collect).toBe(false);
  });

  // Nothing is coerced by truthiness: 1, 0, 'true' and 'yes' are all refused for a boolean field.
  // The nested type must be an object, so a bare '3' and an array fail too.
  it.each<[RecordTypeName, Record<string, unknown>]>([
    ['ChannelEntity', { isAppTab: 1 }],
    ['ChannelEntity', { isAppTab: 'true' }],
    ['CmsContentEntity', { collect: 0 }],
    ['UserEntity', { activated: 'yes' }],
    ['CmsContentEntity', { type: '3' }],
    ['CmsContentEntity', { type: [] }],
  ])('%s from %j is a type error, not a record', (name, json) => {
    expect(() => JsonConvert.fromJsonAsT(name, json)).toThrow(TypeError);
  });

  it('raw fields keep the value as it came', () => {
    const user = JsonConvert.fromJsonAsT('UserEntity', {
      email: { a: [1] },
      mobileNo: 138,
      idNo: false,
    });
    expect(user.email).toEqual({ a: [1] });
    // Still the number 138, where a text field such as a channel's id would have turned it into
    // '138'.
    expect(user.mobileNo).toBe(138);
    expect(user.idNo).toBe(false);
  });

  it('reads the nested content type', () => {
    const item = JsonConvert.fromJsonAsT('CmsContentEntity', { type: { type: 3, desc: '视频' } });
    expect(item.type).toBeInstanceOf(CmsContentType);
    expect(item.type).toMatchObject({ type: '3', desc: '视频' });
  });
});

describe('writing', () => {
  it('writes every key in field order, null included', () => {
    // Comparing the key arrays checks order as well as presence, so moving a key in the writer
    // fails here.
    expect(Object.keys(new ChannelEntity().toJson())).toEqual([
      'id',
      'name',
      'code',
      'parentId',
      'createTime',
      'updateTime',
      'isAppTab',
      'icon',
      'activeIcon',
      'sort',
    ]);
    expect(new UserEntity().toJson()).toMatchObject({ email: null, activated: null });
    expect(Object.keys(new UserEntity().toJson())).toHaveLength(13);
    expect(Object.keys(new AppVersionInfoEntity().toJson())).toEqual([
      'id',
      'versionCode',
      'versionName',
      'updateLog',
      'updateUrl',
      'apkSize',
      'apkMd5',
      'updateStatus',
      'createTime',
    ]);
    expect(new VccRetEntity().toJson()).toEqual({ token: null });
  });

  it("writes a content item's type only when it has one, between title and ref", () => {
    const item = new CmsContentEntity();
    // The other unset fields are written as null; type is the one whose key is left out.
    expect(Object.keys(item.toJson())).not.toContain('type');
    item.type = new CmsContentType().fromJson({ type: '3' });
    const keys = Object.keys(item.toJson());
    expect(keys.slice(0, 5)).toEqual(['id', 'channels', 'title', 'type', 'ref']);
    expect(item.toJson().type).toEqual({ type: '3', desc: null });
    expect(keys[keys.length - 1]).toBe('collect');
  });

  it('a channel stored and read back keeps isAppTab and loses city', () => {
    const channel = JsonConvert.fromJsonAsT('ChannelEntity', {
      id: '1',
      parentId: '0',
      isAppTab: true,
    });
    channel.city = true;
    // Going through real JSON text matches what a stored record undergoes. city was set to true
    // above but is never written, so the copy falls back to its default of false.
    const back = JsonConvert.fromJsonAsT(
      'ChannelEntity',
      JSON.parse(JSON.stringify(channel.toJson())),
    );
    expect(back.isAppTab).toBe(true);
    expect(back.city).toBe(false);
    expect(Object.keys(channel.toJson())).not.toContain('city');
  });
});

describe('JsonConvert.fromJsonAsT', () => {
  it('creates a content item with its defaults from {}', () => {
    const item = JsonConvert.fromJsonAsT('CmsContentEntity', {});
    expect(item).toBeInstanceOf(CmsContentEntity);
    expect(item.toJson()).toEqual({
      id: null,
      channels: null,
      title: null,
      ref: null,
      link: null,
      coverImg: null,
      publishTime: null,
      content: null,
      top: null,
      banner: null,
      sort: null,
      state: null,
      duration: null,
      createTime: null,
      price: '',
      updateTime: null,
      creator: null,
      updater: null,
      collect: false,
    });
  });

  it('turns a list type and an array into a list in array order', () => {
    const list = JsonConvert.fromJsonAsT('List<ChannelEntity>', [{ id: 'a' }, { id: 'b' }]);
    expect(list?.map((c) => [c.id, c.city, c instanceof ChannelEntity])).toEqual([
      ['a', false, true],
      ['b', false, true],
    ]);
  });

  // An unknown element type gives null for an empty array, but the next table shows that the same
  // type with one element throws.
  it.each<[string, string, unknown, unknown]>([
    ['a type outside the table', 'Foo', { id: 1 }, null],
    ['a list type with a non-array', 'List<ChannelEntity>', { id: 1 }, null],
    ['an unknown element type and an empty array', 'List<Foo>', [], null],
  ])('passes %s through as null', (_name, type, json, expected) => {
    expect(JsonConvert.fromJsonAsT(type, json)).toBe(expected);
  });

  it.each<[string, string, unknown]>([
    ['an array for a single record', 'ChannelEntity', [{ id: 1 }]],
    ['null for a single record', 'UserEntity', null],
    ['a text for a single record', 'VccRetEntity', 'token'],
    ['a non-object element', 'List<ChannelEntity>', [{ id: 1 }, 2]],
    ['elements with an unknown element type', 'List<Foo>', [{}]],
  ])('fails with a type error on %s', (_name, type, json) => {
    expect(() => JsonConvert.fromJsonAsT(type, json)).toThrow(TypeError);
  });

  it('takes the class as the type as well', () => {
    const vcc = JsonConvert.fromJsonAsT(VccRetEntity, { token: 't' });
    expect(vcc).toBeInstanceOf(VccRetEntity);
    expect(vcc.token).toBe('t');
    // A subclass of a known class is not matched through inheritance: it counts as an unknown type
    // and gives null.
    class Special extends ChannelEntity {}
    expect(JsonConvert.fromJsonAsT(Special, {})).toBeNull();
  });

  it('for any JSON value gives a record or a type error, and a record writes back to itself', () => {
    // Purely random keys would rarely hit a real field, so real names are mixed in to exercise the
    // conversions.
    const knownKeys = fc.constantFrom(
      'id',
      'type',
      'isAppTab',
      'collect',
      'activated',
      'price',
      'email',
      'token',
      'versionCode',
      'name',
    );
    const objects = fc.dictionary(fc.oneof(knownKeys, fc.string()), fc.jsonValue({ maxDepth: 2 }));
    const values = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      objects,
      fc.array(objects, { maxLength: 3 }),
    );
    const types = fc.oneof(
      fc.constantFrom(...NAMES),
      fc.constantFrom(...NAMES.map((n) => `List<${n}>`)),
    );
    fc.assert(
      fc.property(types, values, (type, json) => {
        let result: unknown;
        try {
          result = JsonConvert.fromJsonAsT(type, json);
        } catch (error) {
          // A refusal is a valid outcome, but only as a TypeError; the return then ends this run
          // as passed.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        const records = Array.isArray(result) ? result : result === null ? [] : [result];
        // The g flag strips both ends: 'List<UserEntity>' becomes 'UserEntity', and a plain name
        // is left as it is.
        const elementName = type.replace(/^List<|>$/g, '') as RecordTypeName;
        for (const record of records) {
          expect(record).toBeInstanceOf(CLASSES[elementName]);
          const written = (record as ChannelEntity).toJson();
          const again = JsonConvert.fromJsonAsT(elementName, JSON.parse(JSON.stringify(written)));
          // Compares the two written forms and not the input, because the first read may change a
          // value: an id of 42 is written as '42', which then reads and writes as itself.
          expect(again.toJson()).toEqual(written);
        }
        // With known names, null may come only from a list type given a non-array or an empty
        // array. The check runs one way: it does not demand null in those cases.
        if (result === null)
          expect(type.startsWith('List<') && !(Array.isArray(json) && json.length > 0)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
