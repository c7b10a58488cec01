/*
 * Renders the native AppWebView and checks it through the props it hands to the element with the
 * test id "webview". Nothing is loaded: the tests read those props or call the callbacks among
 * them by hand, as the web view would, and then look at what is on the screen. The address given
 * decides between a web view and a refusal message, and a failed load replaces the view until a
 * tap mounts another. Callbacks that change state run inside act, so that the new tree is drawn
 * before it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppWebView } from '../app_web_view';

type ShouldStart = (request: { url: string; isTopFrame?: boolean }) => boolean;

describe('AppWebView', () => {
  it('loads an https page with JavaScript on, no file access and only web origins', async () => {
    // The spaces around the address are deliberate: the source expected below is the trimmed text.
    await render(<AppWebView url=" https://m.example.com/article/5 " />);
    const web = screen.getByTestId('webview');
    expect(web.props.source).toEqual({ uri: 'https://m.example.com/article/5' });
    expect(web.props.originWhitelist).toEqual(['http://*', 'https://*']);
    expect(web.props.javaScriptEnabled).toBe(true);
    expect(web.props.allowFileAccess).toBe(false);
    expect(web.props.allowFileAccessFromFileURLs).toBe(false);
    expect(web.props.allowUniversalAccessFromFileURLs).toBe(false);
  });

  // Each row holds the address, whether the top frame asks, and the answer expected. The frame
  // matters for about: pages: about:blank is refused at the top but allowed in an inner frame,
  // while javascript: is refused in both.
  it.each([
    ['https://example.com/next', true, true],
    ['http://example.com/next', true, true],
    ['javascript:alert(1)', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['file:///data/data/app/shared_prefs.xml', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['weixin://dl/business', true, false],
    ['about:blank', true, false],
    ['about:blank', false, true],
    ['about:srcdoc', false, true],
    ['javascript:alert(1)', false, false],
  ])('a navigation to %p (top frame %p) is allowed: %p', async (url, isTopFrame, allowed) => {
    await render(<AppWebView url="https://example.com/" />);
    const shouldStart = screen.getByTestId('webview').props
      .onShouldStartLoadWithRequest as ShouldStart;
    expect(shouldStart({ url, isTopFrame })).toBe(allowed);
  });

  it.each([
    ['javascript:alert(document.cookie)', '仅支持 http 和 https 地址'],
    ['file:///etc/passwd', '仅支持 http 和 https 地址'],
    [null, '链接为空'],
    ['https://user:pw@example.com/', '链接不能含有用户名或密码'],
  ])('refuses %p with a message instead of a blank page', async (url, reason) => {
    await render(<AppWebView url={url} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('无法打开此链接')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
  });

  it('keeps the page loaded but out of sight while hidden', async () => {
    await render(<AppWebView url="https://example.com/" hidden />);
    expect(screen.queryByTestId('app-web-view')).toBeNull();
    // Default queries skip hidden elements, which is why the lookup above finds nothing; this
    // option shows that the view is still mounted.
    const frame = screen.getByTestId('app-web-view', { includeHiddenElements: true });
    expect(frame).not.toBeVisible();
    expect(screen.getByTestId('webview', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'https://example.com/',
    });

    await screen.rerender(<AppWebView url="https://example.com/" />);
    expect(screen.getByTestId('app-web-view')).toBeVisible();
  });

  describe('a load that fails', () => {
    // Restored here rather than at the end of the one test that fakes the clock, so that a failed
    // expectation cannot leave fake timers to the next test.
    afterEach(() => jest.useRealTimers());
    // A function, not a stored element: the web view is removed on failure and a new one mounted
    // on retry, so it must be looked up each time.
    const web = () => screen.getByTestId('webview');

    it.each<[string, () => void]>([
      ['an error status', () => web().props.onHttpError({ nativeEvent: { statusCode: 500 } })],
      ['a not-found status', () => web().props.onHttpError({ nativeEvent: { statusCode: 404 } })],
      ['no connection', () => web().props.onError({ nativeEvent: { code: -2 } })],
    ])(
      'with %s shows "加载失败，点击重试" instead of the page; a tap loads it again',
      async (_, fail) => {
        await render(<AppWebView url="https://example.com/" />);
        const first = web();
        await act(async () => fail());
        expect(screen.queryByTestId('webview')).toBeNull();
        await fireEvent.press(screen.getByText('加载失败，点击重试'));
        // A different element shows that the tap mounted a new web view instead of bringing back
        // the failed one.
        expect(web()).not.toBe(first);
        expect(web().props.source).toEqual({ uri: 'https://example.com/' });
      },
    );

    it('draws its own failure state for the error page of the web view', async () => {
      await render(<AppWebView url="https://example.com/" />);
      const errorView = web().props.renderError();
      await render(errorView);
      expect(screen.getByText('加载失败，点击重试')).toBeOnTheScreen();
    });

    it('fails when the page has not loaded within the timeout, and not after it has', async () => {
      // The clock must be faked before the render, or the load timeout would be set on the real
      // one and advancing would not reach it.
      jest.useFakeTimers();
      await render(<AppWebView url="https://example.com/" />);
      await act(async () => jest.advanceTimersByTime(30_000));
      expect(screen.getByText('加载失败，点击重试')).toBeOnTheScreen();

      await fireEvent.press(screen.getByText('加载失败，点击重试'));
      // The tap started a second load with a timeout of its own. Once its end is reported, even 60
      // seconds, twice the wait that failed above, must leave the page in place.
      await act(async () => web().props.onLoadEnd());
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(web()).toBeOnTheScreen();
    });
  });
});
