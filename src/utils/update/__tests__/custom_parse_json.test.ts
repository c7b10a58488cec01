/*
 * Feeds answer texts to the update parser and compares the descriptions that come back, first for
 * fixed cases and then for generated ones. A small builder supplies a complete success envelope,
 * so a case names just the fields it changes, while envelope faults are written out as raw text.
 * The integer reader that decides whether a record is usable has its own table. The tests share no
 * mutable state, so their order does not matter.
 */
import fc from 'fast-check';

import { customParseJson, parseDecimalInt } from '../custom_parse_json';
import { noUpdate } from '../update_entity';

/**
 * `fields` is spread last so that it overrides the defaults. JSON.stringify drops a key whose
 * value is undefined but keeps null, so a case can test an absent field or an explicit null one.
 */
const version = (fields: Record<string, unknown>) =>
  JSON.stringify({
    code: 0,
    msg: 'ok',
    data: {
      id: '7',
      versionCode: '2',
      versionName: '1.1.0',
      updateLog: '修复了若干问题',
      updateUrl: 'https://dl.example.com/app-1.1.0.apk',
      apkSize: '2048',
      apkMd5: '0123456789abcdef0123456789abcdef',
      updateStatus: '0',
      createTime: '2026-12-01',
      ...fields,
    },
  });

describe('customParseJson', () => {
  it('reads a published version into an update description', () => {
    // toEqual compares the whole description: the texts "2" and "2048" must arrive as numbers, and
    // the record's `id` and `createTime` must not be carried over.
    expect(customParseJson(version({}))).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: true,
      versionCode: 2,
      versionName: '1.1.0',
      updateContent: '修复了若干问题',
      downloadUrl: 'https://dl.example.com/app-1.1.0.apk',
      size: 2048,
      md5: '0123456789abcdef0123456789abcdef',
    });
  });

  // The version code alone decides `hasUpdate`, and the status alone decides the two flags. With
  // version "1" and status "1", 1 > 1 is false, so there is no update although `isForce` is true.
  it.each<
    [
      string,
      Record<string, unknown>,
      { hasUpdate: boolean; isForce: boolean; isIgnorable: boolean },
    ]
  >([
    [
      'version 1 is the installed one',
      { versionCode: '1' },
      { hasUpdate: false, isForce: false, isIgnorable: true },
    ],
    ['version 0', { versionCode: '0' }, { hasUpdate: false, isForce: false, isIgnorable: true }],
    [
      'version 2 is newer',
      { versionCode: '2' },
      { hasUpdate: true, isForce: false, isIgnorable: true },
    ],
    [
      'a number works like its text',
      { versionCode: 15 },
      { hasUpdate: true, isForce: false, isIgnorable: true },
    ],
    [
      'status 1 forces',
      { updateStatus: '1' },
      { hasUpdate: true, isForce: true, isIgnorable: false },
    ],
    [
      'status 0 may be ignored',
      { updateStatus: '0' },
      { hasUpdate: true, isForce: false, isIgnorable: true },
    ],
    [
      'status 2 is neither',
      { updateStatus: '2' },
      { hasUpdate: true, isForce: false, isIgnorable: false },
    ],
    [
      'forced but not newer',
      { versionCode: '1', updateStatus: '1' },
      { hasUpdate: false, isForce: true, isIgnorable: false },
    ],
  ])('%s', (_, fields, expected) => {
    expect(customParseJson(version(fields))).toMatchObject(expected);
  });

  // The rows fail at different stages: decoding, envelope, record or integer fields. Those with a
  // wrong or absent code carry a usable version 9, so just the code check can turn them down. The
  // twenty-digit size passes the digit pattern but exceeds the safe integer range.
  it.each<[string, unknown]>([
    [
      'code 500',
      JSON.stringify({
        code: 500,
        msg: 'boom',
        data: { versionCode: '9', updateStatus: '1', apkSize: '1' },
      }),
    ],
    [
      'code as text',
      JSON.stringify({ code: '0', data: { versionCode: '9', updateStatus: '0', apkSize: '1' } }),
    ],
    ['no code', JSON.stringify({ data: { versionCode: '9', updateStatus: '0', apkSize: '1' } })],
    ['no data', JSON.stringify({ code: 0 })],
    ['data null', JSON.stringify({ code: 0, data: null })],
    ['data not an object', JSON.stringify({ code: 0, data: 'v2' })],
    ['data a list', JSON.stringify({ code: 0, data: [{ versionCode: '9' }] })],
    ['malformed text', '{"code":0,"data":{'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['not text at all', undefined],
    ['version code missing', version({ versionCode: null })],
    ['version code not an integer', version({ versionCode: '2.0' })],
    ['version code with letters', version({ versionCode: 'v2' })],
    ['status missing', version({ updateStatus: undefined })],
    ['status not an integer', version({ updateStatus: 'forced' })],
    ['size missing', version({ apkSize: null })],
    ['size not an integer', version({ apkSize: '2 MB' })],
    ['size beyond safe integers', version({ apkSize: '99999999999999999999' })],
  ])('%s gives no update, ignorable', (_, text) => {
    // Comparing with a whole `noUpdate()` also proves that no valid field of a rejected record,
    // such as version name 1.1.0, leaks into the result.
    expect(customParseJson(text)).toEqual(noUpdate());
  });

  it('keeps absent texts empty rather than null', () => {
    // Unlike the three integers, a missing text does not withdraw the offer: version code "2"
    // still gives an update.
    const entity = customParseJson(
      version({ versionName: null, updateLog: null, updateUrl: null, apkMd5: null }),
    );
    expect(entity).toMatchObject({
      hasUpdate: true,
      versionName: '',
      updateContent: '',
      downloadUrl: '',
      md5: '',
    });
  });
});

describe('parseDecimalInt', () => {
  // Number() alone would read "" as 0, "0x10" as 16 and "1e3" as 1000; these rows hold the pattern
  // check that refuses them first.
  it.each<[string | null, number | null]>([
    ['0', 0],
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['', null],
    ['1.5', null],
    ['0x10', null],
    ['1e3', null],
    [null, null],
  ])('%p reads as %p', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });
});

describe('customParseJson on any input', () => {
  // With no required keys, `code` and `data` may each be absent. The constant 0 and the integer
  // texts make usable records likely enough that the run is not spent on rejected input alone.
  const envelope = fc.record(
    {
      code: fc.oneof(fc.constant(0), fc.integer(), fc.string()),
      data: fc.oneof(
        fc.jsonValue(),
        fc.dictionary(
          fc.constantFrom('versionCode', 'updateStatus', 'apkSize', 'versionName', 'apkMd5'),
          fc.oneof(fc.integer().map(String), fc.jsonValue()),
        ),
      ),
    },
    { requiredKeys: [] },
  );

  it('never throws and only offers versions above 1', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          envelope.map((e) => JSON.stringify(e)),
        ),
        (text) => {
          const entity = customParseJson(text);
          expect(Number.isInteger(entity.versionCode)).toBe(true);
          if (entity.hasUpdate) expect(entity.versionCode).toBeGreaterThan(1);
          // One status cannot be both 1 and 0, so a forced update is never ignorable; status 2
          // leaves both flags false.
          expect(entity.isForce && entity.isIgnorable).toBe(false);
        },
      ),
    );
  });
});
