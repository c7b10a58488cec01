/*
 * Tests the tab row of the index page: which child tabs it draws, how the city tab is picked from
 * the IP location, and how tabs and selection follow a new channel tree or address. The page finds
 * its children in the AppManager tree, so a test sets `channels` before rendering and, to play the
 * arrival of a new tree, again inside act. The remembered city is kept in Preferences and the list
 * of cities in AppManager; both outlive a render and are cleared before each test. The lists under
 * the tabs are replaced by a text with the channel's name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Preferences } from '../../../local/local_storage';
import { PrefKeys } from '../../../local/pref_keys';
import { ChannelEntity } from '../../../model/channel_entity';
import { AppManager } from '../../../service/app_manager';
import { HttpUtils } from '../../../service/http_utils';
import { renderWithProviders } from '../../../../test/test_utils';
import { IndexPage } from '../index_page';

jest.mock('../../widgets/channel_list_widget', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ChannelListWidget: ({ channel }: { channel: { name: string; city: boolean } }) =>
      createElement(Text, null, `list ${channel.name}${channel.city ? ' (city)' : ''}`),
  };
});

/**
 * The tree is a flat list linked by `parentId`: 131 belongs to the area 13, which belongs to the
 * index channel 1. Only children of '0' are made app tabs.
 */
function channel(id: string, name: string, code: string, parentId: string): ChannelEntity {
  return Object.assign(new ChannelEntity(), {
    id,
    name,
    code,
    parentId,
    isAppTab: parentId === '0',
  });
}

const index = channel('1', '首页', 'index', '0');
const children = [channel('11', '推荐', 'recommend', '1'), channel('12', '要闻', 'news', '1')];
/**
 * The parent of the cities. It gives no tab of its own; the chosen city's tab is shown instead.
 */
const area = channel('13', '地方', 'area', '1');
const cities = [channel('131', '昆明频道', 'km', '13'), channel('132', '云南频道', 'yn', '13')];

/**
 * The tree must be in place before the render. The wait at the end is for the list of 推荐, so this
 * suits only trees in which that channel is the tab opened first.
 */
async function renderIndex(tree: ChannelEntity[]) {
  AppManager.instance.channels = tree;
  await renderWithProviders(<IndexPage channel={index} />);
  await screen.findByText('list 推荐');
}

// The location is asked for half a second after the page is built; "asks nothing" is told
// only after that.
const pastCityLookup = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));

// The tab row draws each label twice (selected and not) to fade between them.
function hasTab(name: string): boolean {
  return screen.queryAllByText(name).length > 0;
}

describe('IndexPage', () => {
  beforeEach(async () => {
    await Preferences.load();
    // A city left over from an earlier test would stop the page from asking for the location.
    Preferences.remove(PrefKeys.keyCityChannel);
    AppManager.instance.cityChannels = [];
  });
  afterEach(() => jest.restoreAllMocks());

  it('without an area child makes no location request and shows no city tab', async () => {
    const location = jest.spyOn(HttpUtils, 'ipLocation');
    await renderIndex([index, ...children]);
    expect(hasTab('要闻')).toBe(true);
    await pastCityLookup();
    expect(location).not.toHaveBeenCalled();
  });

  it('asks for the location half a second after the page is built, not before', async () => {
    // Installed before the render, so that the page's delay runs on the fake clock.
    jest.useFakeTimers();
    try {
      const location = jest
        .spyOn(HttpUtils, 'ipLocation')
        .mockResolvedValue({ status: '1', province: '云南省' });
      // Rendered without `renderIndex`, whose findByText may move the fake clock while it polls
      // and so spoil the count to 499.
      AppManager.instance.channels = [index, ...children, area, ...cities];
      await renderWithProviders(<IndexPage channel={index} />);
      await act(async () => jest.advanceTimersByTime(499));
      expect(location).not.toHaveBeenCalled();
      // 499 + 1 makes the full 500 ms, the first moment at which the request may go out.
      await act(async () => jest.advanceTimersByTime(1));
      expect(location).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake clock to later
      // tests, which wait in real time.
      jest.useRealTimers();
    }
  });

  it('chooses the city by IP location once, adds its tab and remembers it', async () => {
    const location = jest
      .spyOn(HttpUtils, 'ipLocation')
      .mockResolvedValue({ status: '1', province: '云南省' });
    await renderIndex([index, ...children, area, ...cities]);
    // waitFor keeps polling for up to a second by default, which covers the half-second delay
    // before the lookup.
    await waitFor(() => expect(hasTab('云南频道')).toBe(true));
    expect(hasTab('地方')).toBe(false);
    expect(location).toHaveBeenCalledTimes(1);
    const stored = Preferences.getObject(PrefKeys.keyCityChannel, (j) =>
      new ChannelEntity().fromJson(j),
    );
    // The province 云南省 leads to 云南频道, id 132, and not to 昆明频道, id 131, although both are children
    // of the area.
    expect(stored?.id).toBe('132');
    expect(AppManager.instance.cityChannels.map((c) => c.id)).toEqual(['131', '132']);
  });

  it('looks up the location once even when the home screen hands it a fresh copy of its channel', async () => {
    const location = jest
      .spyOn(HttpUtils, 'ipLocation')
      .mockResolvedValue({ status: '1', province: '云南省' });
    AppManager.instance.channels = [index, ...children, area, ...cities];
    const view = await renderWithProviders(<IndexPage channel={index} />);
    // Equal fields in another object: a lookup tied to the identity of the channel would start a
    // second time.
    const copy = Object.assign(new ChannelEntity(), index);
    // rerender replaces the root element, so the navigation container has to be given again around
    // the page.
    await view.rerender(
      <NavigationContainer>
        <IndexPage channel={copy} />
      </NavigationContainer>,
    );
    await waitFor(() => expect(hasTab('云南频道')).toBe(true));
    expect(location).toHaveBeenCalledTimes(1);
  });

  it('with a remembered city shows its tab at once and asks nothing', async () => {
    // Stored before the render, because the page must find the city when it is first built.
    Preferences.putObject(PrefKeys.keyCityChannel, cities[0]);
    const location = jest.spyOn(HttpUtils, 'ipLocation');
    await renderIndex([index, ...children, area, ...cities]);
    expect(hasTab('昆明频道')).toBe(true);
    await pastCityLookup();
    expect(location).not.toHaveBeenCalled();
    // The picker still knows the cities, without a request.
    expect(AppManager.instance.cityChannels).toHaveLength(2);
  });

  it('with an area but no cities never shows a city tab', async () => {
    jest.spyOn(HttpUtils, 'ipLocation').mockRejectedValue({ code: 666, message: '' });
    await renderIndex([index, ...children, area]);
    // Waits until the lookup was really made; otherwise the tab could be missing just because the
    // half second was not over.
    await waitFor(() => expect(HttpUtils.ipLocation).toHaveBeenCalledTimes(1));
    expect(hasTab('昆明频道')).toBe(false);
  });

  describe('follows the fetched tree', () => {
    // Goes by role and accessibility state, since each label is drawn twice and its text cannot
    // tell which tab is chosen. Gives undefined when no tab is selected.
    const selectedTab = () =>
      screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
        .accessibilityLabel;

    it('adds, renames and removes child tabs when a new tree arrives', async () => {
      await renderIndex([index, ...children]);
      const renamed = channel('11', '推荐新', 'recommend', '1');
      const added = channel('14', '科技', 'tech', '1');
      // The assignment alone must make the mounted page redraw; the test does not rerender it.
      // Channel 11 comes back under a new name, 14 is new, and 12 is gone.
      await act(async () => {
        AppManager.instance.channels = [index, renamed, added];
      });
      expect(hasTab('推荐新')).toBe(true);
      expect(hasTab('科技')).toBe(true);
      expect(hasTab('要闻')).toBe(false);
    });

    it('keeps the selected tab when tabs arrive before it', async () => {
      await renderIndex([index, ...children]);
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: '要闻' })));
      expect(selectedTab()).toBe('要闻');
      // 要闻 moves from position 1 to position 2 when 头条 is put in front. A selection kept as a
      // number would now point at 推荐.
      await act(async () => {
        AppManager.instance.channels = [index, channel('10', '头条', 'top', '1'), ...children];
      });
      expect(selectedTab()).toBe('要闻');
    });

    it('shows the tab its address names, tells each choice by code, and follows a new address', async () => {
      AppManager.instance.channels = [index, ...children];
      const onTabChange = jest.fn();
      let address: (tab: string) => void = () => {};
      function Addressed() {
        const [tab, setTab] = React.useState('news');
        // Hands the state setter to the test, which can then change the address from outside the
        // page.
        address = setTab;
        return <IndexPage channel={index} tab={tab} onTabChange={onTabChange} />;
      }
      await renderWithProviders(<Addressed />);
      await screen.findByText('list 要闻');
      expect(selectedTab()).toBe('要闻');
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: '推荐' })));
      expect(selectedTab()).toBe('推荐');
      expect(onTabChange).toHaveBeenLastCalledWith('recommend');
      // Back or Forward in the browser hands the page another address.
      await act(async () => address('recommend'));
      // The step by way of `recommend` is needed: `onTabChange` writes nothing back, so after the
      // press the address was still `news`, and setting it to the same value would change nothing.
      await act(async () => address('news'));
      expect(selectedTab()).toBe('要闻');
    });

    it('opens the first tab for an address that names no tab', async () => {
      AppManager.instance.channels = [index, ...children];
      // No child has the code `nothing`, so the page falls back to its first tab.
      await renderWithProviders(<IndexPage channel={index} tab="nothing" />);
      await screen.findByText('list 推荐');
      expect(selectedTab()).toBe('推荐');
    });

    it('adds the city tab once a tree brings the cities', async () => {
      jest.spyOn(HttpUtils, 'ipLocation').mockResolvedValue({ status: '1', province: '云南省' });
      await renderIndex([index, ...children, area]);
      await waitFor(() => expect(HttpUtils.ipLocation).toHaveBeenCalledTimes(1));
      expect(hasTab('云南频道')).toBe(false);
      await act(async () => {
        AppManager.instance.channels = [index, ...children, area, ...cities];
      });
      expect(hasTab('云南频道')).toBe(true);
      // Still a single lookup: the location was answered while the tree had no cities, and that
      // answer is applied when they arrive.
      expect(HttpUtils.ipLocation).toHaveBeenCalledTimes(1);
      expect(AppManager.instance.rememberedCity()?.id).toBe('132');
    });
  });

  it('draws the profile picture 50 wide', async () => {
    await renderIndex([index, ...children]);
    // The picture is hidden from accessibility queries, which would leave it out without this
    // option.
    const picture = screen.getByTestId('profile-image', { includeHiddenElements: true });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 50 });
  });
});
