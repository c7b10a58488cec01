/*
 * Draws list and grid items with the native testing library and compares form, label, badge,
 * duration and cover with a table of records. The builders map lets one test body serve both
 * kinds, each table entry naming its builder. Further cases cover what the table leaves out: the
 * grid tile without a cover, the route a press opens, the thumbnail's loading props by row index
 * and the title's line limit. No ContentListScope is set up here, so a push carries a single
 * record.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CmsContentEntity } from '../../../model/cms_content_entity';
import type { JsonObject } from '../../../model/json/json_value';
import { buildCmsContentGridItem } from '../cms_channel_grid_view';
import {
  buildCmsContentListItem,
  CmsContentListItem,
  FIRST_SCREEN_ROWS,
} from '../cms_channel_list_view';

const entity = (json: JsonObject) =>
  new CmsContentEntity().fromJson({ id: '7', title: '标题', ...json });

function fakeNavigation() {
  return { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() };
}

/**
 * The Row type takes its builder names from these keys, so a table entry with an unknown name
 * fails to type-check.
 */
const builders = { list: buildCmsContentListItem, grid: buildCmsContentGridItem };

type Row = [
  string,
  keyof typeof builders,
  JsonObject,
  {
    form: string;
    label: string;
    badge: boolean;
    /**
     * Left out when no time may appear; the test then makes sure that no text like 01:05 is on the
     * item.
     */
    duration?: string;
    /**
     * Null covers two cases, told apart by the height in size: a cover without an address, or no
     * cover at all.
     */
    cover: string | null;
    /**
     * Height 0 stands for no cover element and ends the test early. The grid entry leaves the
     * width out, so its cover is checked by height only.
     */
    size: { width?: number; height: number };
  },
];

/**
 * Type 3 makes a video both as text and as a number, while "03" does not, so the value is not
 * simply parsed as a number. The cover's ending is appended as it is, even after an address that
 * already ends in .jpg. A duration of 3600 gains an hours part, 01:00:00, which 65 does not have.
 */
const table: Row[] = [
  [
    'list video with ref',
    'list',
    { type: { type: '3' }, coverImg: 'http://x/c.jpg', ref: '人民网', duration: '65' },
    {
      form: 'list-item-video',
      label: '人民网',
      badge: true,
      duration: '01:05',
      cover: 'http://x/c.jpg_860x480.jpg',
      size: { width: 130, height: 90 },
    },
  ],
  [
    'list video without cover, ref or usable duration',
    'list',
    { type: { type: 3 }, coverImg: '', ref: '', duration: '1.5' },
    {
      form: 'list-item-video',
      label: 'Varnesse',
      badge: true,
      cover: null,
      size: { width: 130, height: 90 },
    },
  ],
  [
    'list link with cover',
    'list',
    { type: { type: '1' }, coverImg: 'http://x/a', ref: '新华社' },
    {
      form: 'list-item-cover',
      label: '新华社',
      badge: false,
      cover: 'http://x/a_860x480.jpg',
      size: { width: 130, height: 90 },
    },
  ],
  [
    'list text only, ref ignored',
    'list',
    { type: { type: '1' }, coverImg: '', ref: '新华社' },
    { form: 'list-item-text', label: 'Varnesse', badge: false, cover: null, size: { height: 0 } },
  ],
  [
    'list record of type "03", which is no video',
    'list',
    { type: { type: '03' }, coverImg: 'http://x/b' },
    {
      form: 'list-item-cover',
      label: 'Varnesse',
      badge: false,
      cover: 'http://x/b_860x480.jpg',
      size: { width: 130, height: 90 },
    },
  ],
  [
    'grid video',
    'grid',
    { type: { type: '3' }, coverImg: 'http://x/v', ref: '央视', duration: '3600' },
    {
      form: 'grid-item-video',
      label: '央视',
      badge: true,
      duration: '01:00:00',
      cover: 'http://x/v_860x480.jpg',
      size: { height: 140 },
    },
  ],
];

describe('content item views', () => {
  it.each(table)('%s', async (_, builder, json, expected) => {
    await render(builders[builder](entity(json), fakeNavigation()));
    // A pattern, not the exact title, because the button's accessible name may hold more than the
    // title, such as the label.
    const item = screen.getByRole('button', { name: /标题/ });
    expect(item.props.testID).toBe(expected.form);
    expect(within(item).getByText(expected.label)).toBeTruthy();
    expect(within(item).queryByTestId('video-badge') !== null).toBe(expected.badge);
    if (expected.duration) expect(within(item).getByText(expected.duration)).toBeTruthy();
    else expect(within(item).queryByText(/\d\d:\d\d/)).toBeNull();
    // Hidden elements have to be asked for: the cover is kept away from screen readers, so a plain
    // query would give null even for a cover that is drawn.
    const cover = within(item).queryByTestId('item-cover', { includeHiddenElements: true });
    // The cover is decorative beside the title: screen readers do not meet it.
    expect(within(item).queryByTestId('item-cover')).toBeNull();
    if (expected.size.height === 0) {
      expect(cover).toBeNull();
      return;
    }
    // The image may hold its source as one object or as a list, so both shapes are tried. A cover
    // without an address ends as null.
    const uri = cover?.props.source?.uri ?? cover?.props.source?.[0]?.uri ?? null;
    expect(uri).toBe(expected.cover);
    // A style can be a nested array. Flattening gives one object, of which only the sizes named in
    // the table are compared.
    expect(StyleSheet.flatten(cover?.props.style)).toMatchObject(expected.size);
  });

  it('draws a grid link without cover as its title on a tint, as tall as a cover and title', async () => {
    await render(buildCmsContentGridItem(entity({ coverImg: '', ref: '' }), fakeNavigation()));
    const item = screen.getByRole('button', { name: /标题/ });
    expect(item.props.testID).toBe('grid-item-link');
    const tile = within(item).getByTestId('item-text-tile');
    expect(within(tile).getByText('标题')).toBeTruthy();
    // A grid cover is 140 high, as in the table's grid video, and 60 more for the title makes 200,
    // so a tile without a picture lines up with one that has it.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ height: 140 + 60 });
    expect(within(item).getByText('Varnesse')).toBeTruthy();
    expect(within(item).queryByTestId('item-cover', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['list', { type: { type: '3' } }, 'VideoPlayController'],
    ['list', { type: { type: '2' }, coverImg: 'c' }, 'ArticleDetail'],
    ['list', {}, 'ArticleDetail'],
    ['grid', { type: { type: '3' }, coverImg: '' }, 'VideoPlayController'],
    ['grid', { type: { type: '1' } }, 'ArticleDetail'],
  ] as const)('a %s item %j opens %s', async (builder, json, route) => {
    const navigation = fakeNavigation();
    const record = entity(json as JsonObject);
    await render(builders[builder](record, navigation));
    await fireEvent.press(screen.getByRole('button', { name: /标题/ }));
    // Even a video is pushed without a list, as no scope surrounds the item. Types 1 and 2 and a
    // missing type lead to the article page.
    expect(navigation.push).toHaveBeenCalledWith(route, { entity: record });
  });

  // The first rows' thumbnails are the first screen's largest pictures: no lazy load, no fade.
  it.each([
    ['the first row', 0, { priority: 'high', transition: null, loading: 'eager' }],
    ['the last first-screen row', FIRST_SCREEN_ROWS - 1, { priority: 'high', transition: null }],
    [
      'the row below',
      FIRST_SCREEN_ROWS,
      { priority: undefined, transition: { duration: 200 }, loading: undefined },
    ],
    ['a row outside a list', undefined, { priority: undefined, transition: { duration: 200 } }],
  ])('loads the thumbnail of %s (index %p) with %j', async (_, index, expected) => {
    const record = entity({ coverImg: 'http://x/a' });
    await render(
      <CmsContentListItem record={record} navigation={fakeNavigation()} index={index} />,
    );
    const cover = screen.getByTestId('item-cover', { includeHiddenElements: true });
    // The recycling key is the id that entity fills in. toMatchObject compares only the props
    // named, so the two cases without loading leave it unchecked.
    expect(cover.props).toMatchObject({ ...expected, recyclingKey: '7' });
  });

  it('cuts a long title to two lines', async () => {
    // The empty cover address selects the text-only form, so this is the form whose limit is
    // checked.
    await render(buildCmsContentListItem(entity({ coverImg: '' }), fakeNavigation()));
    expect(screen.getByText('标题').props.numberOfLines).toBe(2);
  });
});
