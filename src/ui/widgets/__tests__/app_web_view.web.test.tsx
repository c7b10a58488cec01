/*
 * Renders the browser AppWebView into a DOM and checks the iframe it produces. An address of
 * another origin goes straight into the frame's src, whereas a page of the app's own origin is
 * first read through webPageService.pageText and handed over as srcdoc. The tests replace that
 * read with a spy, so they decide when it succeeds or fails. Failures of both kinds end in the
 * same retry message, which a tap or the window's online event can clear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { webPageService } from '../../../service/web_page_service';
import { AppWebView } from '../app_web_view.web';

// The spies sit on objects shared by all the tests here, webPageService and navigator, so one left
// in place would change the tests after it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Built from the test window's own origin, so that it counts as the app's own page wherever the
 * tests run.
 */
const OWN_PAGE = `${window.location.origin}/page/article/5`;
const PAGE_TEXT = '<html><head><title>t</title></head><body><h1>推荐5</h1></body></html>';

describe('AppWebView (browser)', () => {
  it('shows the page in a frame sandboxed away from the app origin', () => {
    const { container } = render(<AppWebView url="http://127.0.0.1:8787/article/5" />);
    const frame = container.querySelector('iframe');
    expect(frame).not.toBeNull();
    expect(frame?.getAttribute('src')).toBe('http://127.0.0.1:8787/article/5');
    // Split into whole tokens, so that the checks below depend neither on their order nor on one
    // token being part of another's name.
    const sandbox = (frame?.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    // With allow-same-origin an article served from our origin could read the stored token.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  // The last row has no scheme of its own; a browser would lend it the one of the surrounding
  // page, yet it is refused like the other two.
  it.each([
    ['javascript:alert(document.cookie)', '仅支持 http 和 https 地址'],
    ['data:text/html,<script>parent.alert(1)</script>', '仅支持 http 和 https 地址'],
    ['//evil.example.com/', '仅支持 http 和 https 地址'],
  ])('refuses %p with a message and no frame', (url, reason) => {
    const { container } = render(<AppWebView url={url} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByText('无法打开此链接')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
  });

  it('hides the frame without unloading it', () => {
    const { container, rerender } = render(<AppWebView url="https://example.com/" hidden />);
    const frame = container.querySelector('iframe');
    expect(getComputedStyle(frame!.parentElement!).display).toBe('none');
    rerender(<AppWebView url="https://example.com/" />);
    // It must be the very same node: an iframe taken out of the document and put back loads its
    // page again.
    expect(container.querySelector('iframe')).toBe(frame);
    expect(getComputedStyle(frame!.parentElement!).display).not.toBe('none');
  });

  describe('a page of the app’s own origin', () => {
    it('is read first and handed to the same sandboxed frame, its address as the base', async () => {
      const pageText = jest.spyOn(webPageService, 'pageText').mockResolvedValue(PAGE_TEXT);
      const { container } = render(<AppWebView url={OWN_PAGE} title="推荐5" />);
      // The page text arrives through a promise; this empty async act lets it settle and the frame
      // be drawn before the query.
      await act(async () => undefined);
      const frame = container.querySelector('iframe');
      expect(pageText).toHaveBeenCalledWith(OWN_PAGE);
      expect(frame?.getAttribute('src')).toBeNull();
      // The base element goes in right after the opening head tag. A srcdoc document otherwise
      // resolves relative addresses against the page that embeds it, not against the address the
      // text was read from.
      expect(frame?.getAttribute('srcdoc')).toBe(
        `<html><head><base href="${OWN_PAGE}"><title>t</title></head><body><h1>推荐5</h1></body></html>`,
      );
      expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
      expect(frame?.getAttribute('title')).toBe('推荐5');
    });

    it.each([
      ['an error status', { code: 500, message: '' }],
      ['no answer', { code: 666, message: '' }],
      ['an answer that is not a page', new TypeError('the web page answer is not text')],
    ])(
      'that fails with %s shows "加载失败，点击重试", never the answer; a tap reads it again',
      async (_, failure) => {
        // Only the first read is rejected. The spy has no other answer yet, so the page text must
        // be set before the tap below, or the second read would reach the real service.
        const pageText = jest.spyOn(webPageService, 'pageText').mockRejectedValueOnce(failure);
        const { container } = render(<AppWebView url={OWN_PAGE} />);
        await act(async () => undefined);
        expect(container.querySelector('iframe')).toBeNull();
        pageText.mockResolvedValue(PAGE_TEXT);
        fireEvent.click(screen.getByText('加载失败，点击重试'));
        await act(async () => undefined);
        // One call from the mount and one from the tap: the retry reads the page anew.
        expect(pageText).toHaveBeenCalledTimes(2);
        expect(container.querySelector('iframe')?.getAttribute('srcdoc')).toContain(
          '<h1>推荐5</h1>',
        );
      },
    );

    it('that failed loads by itself when the connection comes back', async () => {
      const pageText = jest
        .spyOn(webPageService, 'pageText')
        .mockRejectedValueOnce({ code: 666, message: '' })
        .mockResolvedValue(PAGE_TEXT);
      const { container } = render(<AppWebView url={OWN_PAGE} />);
      await act(async () => undefined);
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      // No tap here: the event alone has to trigger the second read, which gets the page text.
      await act(async () => {
        window.dispatchEvent(new Event('online'));
      });
      expect(pageText).toHaveBeenCalledTimes(2);
      expect(container.querySelector('iframe')).not.toBeNull();
    });
  });

  describe('a page of another origin', () => {
    const FOREIGN = 'https://news.example.com/a';

    it('fails at once while offline, and loads once online again', async () => {
      // The getter itself is replaced, because navigator.onLine is a read-only property that
      // cannot simply be assigned.
      const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { container } = render(<AppWebView url={FOREIGN} />);
      expect(container.querySelector('iframe')).toBeNull();
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      // Changed before the event is sent, so that the flag and the event agree when the component
      // reacts.
      onLine.mockReturnValue(true);
      await act(async () => {
        window.dispatchEvent(new Event('online'));
      });
      expect(container.querySelector('iframe')?.getAttribute('src')).toBe(FOREIGN);
    });

    it('fails when it has not loaded within the timeout, but not once it has', async () => {
      jest.useFakeTimers();
      const { container, unmount } = render(<AppWebView url={FOREIGN} />);
      act(() => jest.advanceTimersByTime(30_000));
      expect(container.querySelector('iframe')).toBeNull();
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      // Ends the failed case, so that the second render is a fresh load with its own timeout.
      unmount();

      const loaded = render(<AppWebView url={FOREIGN} />);
      // The load event is sent by hand; the 60 seconds after it are twice the wait that made the
      // first render fail.
      fireEvent.load(loaded.container.querySelector('iframe')!);
      act(() => jest.advanceTimersByTime(60_000));
      expect(loaded.container.querySelector('iframe')).not.toBeNull();
    });
  });
});
