/*
 * Checks the tab title against a table of screen options and route names, including missing and
 * blank titles.
 */
import { documentTitleOf } from '../document_title';

describe("the browser tab's title", () => {
  it.each([
    ['an article', { title: '推荐1：滇池湿地' }, 'ArticleDetail', '推荐1：滇池湿地 - Orvane'],
    ['the login page', { title: '登录' }, 'Login', '登录 - Orvane'],
    ["home's first tab, alone", { title: '首页' }, 'tab0_index', '首页'],
    ['home at start, before a tab was chosen', { title: '首页' }, 'home', '首页'],
    ["home's other tabs", { title: '频道' }, 'tab1_channel', '频道 - Orvane'],
    ['a screen without a title yet', {}, 'ArticleDetail', 'Orvane'],
    ['a blank title', { title: '  ' }, 'Web', 'Orvane'],
    ['no screen at all', undefined, undefined, 'Orvane'],
  ])('of %s', (_, options, name, title) => {
    // An undefined name in the table means no route is passed at all, not a route without a name.
    expect(documentTitleOf(options, name === undefined ? undefined : { name })).toBe(title);
  });
});
