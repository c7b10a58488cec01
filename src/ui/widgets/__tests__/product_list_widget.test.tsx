/*
 * Renders ProductListWidget over a stubbed CmsContentService and checks its requests, its cards
 * and the handle it gives its owner. Tests go through mount, which puts the spy in place before
 * rendering, because the widget asks for its products as soon as it mounts. The spy and the handle
 * ref live at module level and are shared by the tests, so their values are only meaningful after
 * mount has run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../../test/test_utils';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import type { JsonObject } from '../../../model/json/json_value';
import { CmsContentService } from '../../../service/cms_content_service';
import { NavigatorUtil } from '../../navigator_util';
import { ProductListWidget, type ProductListHandle } from '../product_list_widget';

/**
 * The overrides are spread last, so a test can replace a default, even with null: product({ price:
 * null }) keeps the title and cover but carries an explicit null price.
 */
const product = (json: JsonObject) =>
  new CmsContentEntity().fromJson({ id: 'g', title: '好物', coverImg: 'http://x/g', ...json });

let records: jest.SpyInstance;

const handle = React.createRef<ProductListHandle>();

async function mount(products: CmsContentEntity[]) {
  records = jest.spyOn(CmsContentService.prototype, 'records').mockResolvedValue(products);
  const view = await renderWithProviders(<ProductListWidget handleRef={handle} />);
  // The empty async act lets the mocked promise resolve and the resulting state update render;
  // without it the queries would run against the widget before its products arrive.
  await act(async () => {});
  return view;
}

afterEach(() => jest.restoreAllMocks());

describe('ProductListWidget', () => {
  it('asks for page 1 of the "product" channel once', async () => {
    await mount([product({})]);
    expect(records).toHaveBeenCalledTimes(1);
    // toMatchObject checks these three parameters and tolerates further ones in the request.
    expect(records.mock.calls[0][0]).toMatchObject({ ps: 20, pi: 1, channelCode: 'product' });
  });

  it('is not shown at all without products, header included', async () => {
    await mount([]);
    expect(screen.queryByText('商城')).toBeNull();
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  it.each([
    ['an empty price', { price: '' }, null],
    ['no price at all', { price: null }, null],
    ['a price', { price: '19.90' }, '￥19.90'],
    ['a price text', { price: '面议' }, '￥面议'],
  ])('a card with %s', async (_, json, priceText) => {
    await mount([product(json)]);
    const card = screen.getByRole('button', { name: '好物' });
    // Ties the label to the price in both directions: '' and null must hide it, while '19.90' and
    // '面议' must show it.
    expect(within(card).queryByText('快抢价') !== null).toBe(priceText !== null);
    if (priceText) expect(within(card).getByText(priceText)).toBeTruthy();
    else expect(within(card).queryByText(/￥/)).toBeNull();
  });

  it('loads the thumbnail of the cover and opens the article page', async () => {
    const record = product({});
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
    await mount([record]);
    expect(
      screen.getByTestId('product-cover', { includeHiddenElements: true }).props.source,
    ).toEqual([{ uri: 'http://x/g_860x480.jpg' }]);
    await fireEvent.press(screen.getByRole('button', { name: '好物' }));
    expect(push).toHaveBeenCalledWith(expect.anything(), 'ArticleDetail', { entity: record });
  });

  it('reloads page 1 through its handle, and lets it go when unmounted', async () => {
    const view = await mount([product({})]);
    await act(() => handle.current!.loadCmsContentData(true));
    // The second request must again carry pi 1; a reload that continued the paging would give [1,
    // 2].
    expect(records.mock.calls.map(([p]) => p.pi)).toEqual([1, 1]);
    await view.unmount();
    expect(handle.current).toBeNull();
  });
});
