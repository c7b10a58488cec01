/*
 * Presses an ItemButton and checks the route and parameters it pushes, with and without a
 * ContentListScope around it. The scope supplies the list; the button passes it on for a video and
 * leaves it out for an article, even inside a list. The last test changes the scope's records
 * between the first render and the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CmsContentEntity } from '../../../model/cms_content_entity';
import { ContentListScope, ItemButton } from '../content_item_kit';

/**
 * Sets the fields directly, without fromJson, so type keeps exactly the shape given here.
 */
function record(id: string, type: string): CmsContentEntity {
  return Object.assign(new CmsContentEntity(), { id, title: `条目${id}`, type: { type } });
}

function navigation() {
  return { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
}

describe('ItemButton', () => {
  const list = [record('1', '3'), record('2', '1'), record('3', '3')];

  it.each([
    [
      'a video in a list opens the feed with that list',
      list[0],
      true,
      'VideoPlayController',
      { entity: list[0], list },
    ],
    [
      'a video outside any list opens the feed with that record alone',
      list[2],
      false,
      'VideoPlayController',
      { entity: list[2] },
    ],
    ['an article opens the article page', list[1], true, 'ArticleDetail', { entity: list[1] }],
  ])('%s', async (_what, tapped, inList, route, params) => {
    const nav = navigation();
    const button = (
      <ItemButton record={tapped} navigation={nav} testID="item">
        <Text>{tapped.title}</Text>
      </ItemButton>
    );
    await render(inList ? <ContentListScope records={list}>{button}</ContentListScope> : button);
    fireEvent.press(screen.getByTestId('item'));
    expect(nav.push).toHaveBeenCalledWith(route, params);
  });

  it('hands over the list as it stands when tapped, pages loaded since included', async () => {
    const nav = navigation();
    // Returns the same element structure on each call, so a rerender updates the mounted button
    // instead of replacing it.
    const tree = (records: CmsContentEntity[]) => (
      <ContentListScope records={records}>
        <ItemButton record={list[0]} navigation={nav} testID="item">
          <Text>x</Text>
        </ItemButton>
      </ContentListScope>
    );
    const view = await render(tree(list.slice(0, 1)));
    // The list grows from one record to three. A button holding on to the list of its first render
    // would push just one.
    await view.rerender(tree(list));
    fireEvent.press(screen.getByTestId('item'));
    expect(nav.push).toHaveBeenCalledWith('VideoPlayController', { entity: list[0], list });
  });
});
