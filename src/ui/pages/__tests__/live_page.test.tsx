/*
 * Tests what the live page asks the content service for and where a press on one of its rows
 * leads. `records` is spied on in both tests, so the page draws canned answers; paging is driven
 * through the page's handleRef, and navigation is checked at NavigatorUtil.
 */
import '../../widgets/__tests__/support/flash_list_layout';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { refreshHandle, renderWithProviders } from '../../../../test/test_utils';
import { ChannelEntity } from '../../../model/channel_entity';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { CmsContentService } from '../../../service/cms_content_service';
import { NavigatorUtil } from '../../navigator_util';
import { LivePage } from '../live_page';

const video = new CmsContentEntity().fromJson({
  id: 'v',
  title: '直播中',
  type: { type: '3' },
  coverImg: 'http://x/v',
});

afterEach(() => jest.restoreAllMocks());

describe('LivePage', () => {
  it('asks by the channel code with exactly pi, ps and channelCode', async () => {
    // Answers full pages of 20, because a shorter one could end the list before the load-more asks
    // for page 2.
    const records = jest
      .spyOn(CmsContentService.prototype, 'records')
      .mockResolvedValue(Array.from({ length: 20 }, () => video));
    const list = refreshHandle();
    await renderWithProviders(
      <LivePage
        channel={new ChannelEntity().fromJson({ id: '77', code: 'live' })}
        handleRef={list.ref}
      />,
    );
    await act(async () => {});
    await act(() => list.loadMore());
    // Whole parameter objects are compared, so the channel's id '77' turning up in a request would
    // fail the test.
    expect(records.mock.calls.map(([p]) => p)).toEqual([
      { pi: 1, ps: 20, channelCode: 'live' },
      { pi: 2, ps: 20, channelCode: 'live' },
    ]);
  });

  it('opens the article page even for a video', async () => {
    jest.spyOn(CmsContentService.prototype, 'records').mockResolvedValue([video]);
    // Replaced by an empty function, so the press is recorded but no page opens.
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
    await renderWithProviders(
      <LivePage channel={new ChannelEntity().fromJson({ code: 'live' })} />,
    );
    await act(async () => {});
    // The cover is asked for in a fixed size: `_860x480.jpg` is added to the record's image
    // address.
    expect(screen.getByTestId('live-cover', { includeHiddenElements: true }).props.source).toEqual([
      { uri: 'http://x/v_860x480.jpg' },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: '直播中' }));
    expect(push).toHaveBeenCalledWith(expect.anything(), 'ArticleDetail', { entity: video });
  });
});
