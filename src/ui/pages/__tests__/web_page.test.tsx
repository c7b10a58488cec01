/*
 * Checks which addresses the web page puts into its web view and what it shows in place of the
 * others. An address from inside the app has to be http or https; one that came in by an outside
 * link has to belong to the app's own site as well, or the user is offered the browser. The flag
 * in the route parameters makes the difference between the two.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderWithProviders, screenProps } from '../../../../test/test_utils';
import { Config } from '../../../config/config';
import { WebPage } from '../web_page';

// Only the page under test is mounted; the app stack and its other pages stay out.
jest.mock('../../app_navigator', () => ({ AppStack: () => null }));

/**
 * Spreading null adds nothing, so without `fromLink` the parameter is absent from the route and
 * not merely false.
 */
async function renderWeb(url: string, title: string, fromLink?: boolean) {
  const props = screenProps('Web', { url, title, ...(fromLink ? { fromLink } : null) });
  await renderWithProviders(<WebPage {...props} />);
  return props.navigation;
}

describe('WebPage', () => {
  it('shows the title over the web view of the address and closes from the back arrow', async () => {
    const navigation = await renderWeb('https://m.example.com/page/314946751449628672', '隐私政策');
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeOnTheScreen();
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'https://m.example.com/page/314946751449628672',
    });
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('refuses an address that is not http or https', async () => {
    await renderWeb('file:///etc/passwd', '用户协议');
    expect(screen.getByText('无法打开此链接')).toBeOnTheScreen();
    expect(screen.getByText('仅支持 http 和 https 地址')).toBeOnTheScreen();
  });

  describe('opened from a link from outside the app', () => {
    let siteBase = '';
    // `Config` is shared by the whole module, so the site base is saved, set to a known address
    // for these tests and put back afterwards.
    beforeAll(() => {
      siteBase = Config.MOBILE_SITE_BASE;
      Config.MOBILE_SITE_BASE = 'https://m.example.com';
    });
    afterAll(() => {
      Config.MOBILE_SITE_BASE = siteBase;
    });

    it('frames a page of the app’s own site', async () => {
      await renderWeb('https://m.example.com/page/314946751449628672', '隐私政策', true);
      expect(screen.getByRole('header', { name: '隐私政策' })).toBeOnTheScreen();
      expect(screen.getByTestId('webview')).toBeOnTheScreen();
    });

    it('names the host of any other page and offers the browser instead of framing it', async () => {
      await renderWeb('https://anywhere.example/login', '登录', true);
      expect(screen.queryByTestId('webview')).toBeNull();
      // The title was supplied along with the link, so it must not appear for a page that is not
      // framed; the host is named instead.
      expect(screen.queryByText('登录')).toBeNull();
      expect(screen.getByText('无法打开此链接')).toBeOnTheScreen();
      expect(screen.getByText(/anywhere\.example/)).toBeOnTheScreen();
      // Mocked before the press, so that the press opens no real browser and the exact address can
      // be checked.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await fireEvent.press(screen.getByRole('link', { name: '在浏览器中打开' }));
      expect(openURL).toHaveBeenCalledWith('https://anywhere.example/login');
    });
  });
});
