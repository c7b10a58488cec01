/*
 * Renders the browser's list row with a fake navigation and checks it from the outside: the form
 * it takes for a record, how its thumbnail is asked for, where a click leads and what shows when a
 * record cannot be drawn. Records go through fromJson, so loose input shapes are covered along
 * with the drawing. Clicks carry a place and a detail count, because the row tells a press from a
 * drag by them, and the outcome is read from the push mock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';

import { CmsContentEntity } from '../../../model/cms_content_entity';
import type { JsonObject } from '../../../model/json/json_value';
import { CmsContentListItem, FIRST_SCREEN_ROWS } from '../cms_channel_list_view.web';
import { ContentListScope } from '../content_item_kit';

// Jest lifts this call above the imports, so modules imported above already get the mock.
jest.mock('../../../common/errors_report', () => ({ printUncaught: jest.fn() }));

// jsdom has no pointer events: a mouse event of the same name carries the place.
(globalThis as { PointerEvent?: unknown }).PointerEvent ??= class extends MouseEvent {};

/**
 * The spread comes last, so a case can override the default id and title. A title without 标题 would
 * leave rowOf with nothing to find.
 */
const entity = (json: JsonObject) =>
  new CmsContentEntity().fromJson({ id: '7', title: '标题', ...json });

const fakeNavigation = () => ({ navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() });

const rowOf = () => screen.getByRole('button', { name: /标题/ });

describe('the browser list row', () => {
  it.each([
    [
      'a video with a source',
      { type: { type: '3' }, coverImg: 'http://x/c.jpg', ref: '人民网', duration: '65' },
      {
        form: 'list-item-video',
        label: '人民网',
        duration: '01:05',
        cover: 'http://x/c.jpg_860x480.jpg',
      },
    ],
    [
      'a video without cover, source or usable length',
      { type: { type: 3 }, coverImg: '', ref: '', duration: '1.5' },
      { form: 'list-item-video', label: 'Varnesse', duration: null, cover: null },
    ],
    [
      'a link with cover',
      { type: { type: '1' }, coverImg: 'http://x/a', ref: '新华社' },
      { form: 'list-item-cover', label: '新华社', duration: null, cover: 'http://x/a_860x480.jpg' },
    ],
    [
      'a text-only link, its source ignored',
      { type: { type: '1' }, coverImg: '', ref: '新华社' },
      { form: 'list-item-text', label: 'Varnesse', duration: null, cover: undefined },
    ],
  ])('draws %s', (_, json, expected) => {
    render(<CmsContentListItem record={entity(json)} navigation={fakeNavigation()} />);
    const row = rowOf();
    expect(row.dataset.testid).toBe(expected.form);
    expect(row.tagName).toBe('BUTTON');
    expect(within(row).getByText(expected.label)).toBeTruthy();
    expect(within(row).getByText('标题').className).toContain('crow-title');
    const badge = row.querySelector('[data-testid="video-badge"]');
    expect(badge !== null).toBe(expected.form === 'list-item-video');
    // A length in seconds is shown as minutes and seconds, 65 giving 01:05. The text 1.5 is not
    // accepted as a length, so no time may appear.
    if (expected.duration) expect(within(row).getByText(expected.duration)).toBeTruthy();
    else expect(within(row).queryByText(/\d\d:\d\d/)).toBeNull();
    const cover = row.querySelector('[data-testid="item-cover"]');
    // Undefined and null differ here: undefined means the row has no cover element at all, null
    // means the cover's box is there but holds no picture address.
    if (expected.cover === undefined) {
      expect(cover).toBeNull();
      return;
    }
    // Decorative beside the title: screen readers do not meet it, nor the badge's icon.
    expect(cover?.getAttribute('aria-hidden')).toBe('true');
    // The fallback lets rows pass that have no badge, or whose badge is drawn without an img.
    expect(badge?.querySelector('img')?.getAttribute('aria-hidden') ?? 'true').toBe('true');
    expect(cover?.querySelector('img')?.getAttribute('src') ?? null).toBe(expected.cover);
  });

  it.each([
    ['the first row', 0, 'eager', 'high'],
    ['the last first-screen row', FIRST_SCREEN_ROWS - 1, 'eager', 'high'],
    ['the row below', FIRST_SCREEN_ROWS, 'lazy', null],
    ['a row outside a list', undefined, 'lazy', null],
  ])('loads the thumbnail of %s (index %p) %s', (_, index, loading, priority) => {
    render(
      <CmsContentListItem
        record={entity({ coverImg: 'http://x/a' })}
        navigation={fakeNavigation()}
        index={index}
      />,
    );
    const img = rowOf().querySelector('img')!;
    expect(img.getAttribute('loading')).toBe(loading);
    // getAttribute gives null for a missing attribute, so rows from FIRST_SCREEN_ROWS on, and rows
    // without an index, must carry no fetchpriority.
    expect(img.getAttribute('fetchpriority')).toBe(priority);
  });

  it.each([
    ['a video', { type: { type: '3' } }, 'VideoPlayController', true],
    ['a link with cover', { type: { type: '2' }, coverImg: 'c' }, 'ArticleDetail', false],
    ['a text-only link', {}, 'ArticleDetail', false],
  ] as const)('opens %s on a click, with its list for a video', (_, json, route, withList) => {
    const navigation = fakeNavigation();
    const record = entity(json as JsonObject);
    // A second record makes the list differ from the clicked record alone, which shows that the
    // row takes it from the scope around it.
    const other = entity({ id: '8', type: { type: '3' } });
    render(
      <ContentListScope records={[record, other]}>
        <CmsContentListItem record={record} navigation={navigation} />
      </ContentListScope>,
    );
    fireEvent.click(rowOf(), { detail: 1 });
    expect(navigation.push).toHaveBeenCalledWith(
      route,
      withList ? { entity: record, list: [record, other] } : { entity: record },
    );
  });

  // A mouse drag ends in a click on the row it began on; a key's press has no place.
  it.each([
    ['a press released where it began', { x: 100, y: 50 }, { x: 104, y: 56, detail: 1 }, 1],
    ['a press dragged past the slop', { x: 100, y: 50 }, { x: 100, y: 80, detail: 1 }, 0],
    ['a key press after a drag elsewhere', { x: 100, y: 50 }, { x: 0, y: 0, detail: 0 }, 1],
    ['a click with no pointer down seen', null, { x: 300, y: 300, detail: 1 }, 1],
  ])('%s: opened %p time(s)', (_, down, up, opens) => {
    const navigation = fakeNavigation();
    render(<CmsContentListItem record={entity({})} navigation={navigation} />);
    const row = rowOf();
    // The click's place is measured against this one: 4 px right and 6 px down still opens, 30 px
    // down does not. The last case sends no pointer down, and a click without a known start must
    // open.
    if (down) fireEvent.pointerDown(row, { clientX: down.x, clientY: down.y });
    // Detail 0 marks a click made with the keyboard. Its place of 0, 0 is far from 100, 50 and
    // must not be taken for a drag.
    fireEvent.click(row, { clientX: up.x, clientY: up.y, detail: up.detail });
    expect(navigation.push).toHaveBeenCalledTimes(opens);
  });

  it('stands in for a record that fails to build, and tries the next record a reused cell gets', () => {
    const broken = new CmsContentEntity().fromJson({ id: 'bad' });
    // Defined after fromJson has run, so loading the record succeeds and the error comes when the
    // title is read.
    Object.defineProperty(broken, 'title', {
      get() {
        throw new Error('unreadable');
      },
    });
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(
      <CmsContentListItem key="cell" record={broken} navigation={null} />,
    );
    expect(screen.getByTestId('error-page')).toBeTruthy();
    // The same key keeps the same component mounted, as a reused cell does. With a new key React
    // would mount afresh and the error state would vanish by itself, proving nothing about the
    // row.
    rerender(<CmsContentListItem key="cell" record={entity({ id: 'c' })} navigation={null} />);
    expect(screen.queryByTestId('error-page')).toBeNull();
    expect(rowOf()).toBeTruthy();
    quiet.mockRestore();
  });
});
