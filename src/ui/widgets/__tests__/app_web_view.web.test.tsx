import { render, screen } from '@testing-library/react';
import React from 'react';

import { AppWebView } from '../app_web_view.web';

describe('AppWebView (browser)', () => {
  it('shows the page in a frame sandboxed away from the app origin', () => {
    const { container } = render(<AppWebView url="http://127.0.0.1:8787/article/5" />);
    const frame = container.querySelector('iframe');
    expect(frame).not.toBeNull();
    expect(frame?.getAttribute('src')).toBe('http://127.0.0.1:8787/article/5');
    const sandbox = (frame?.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    // With allow-same-origin an article served from our origin could read the stored token.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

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
    expect(container.querySelector('iframe')).toBe(frame);
    expect(getComputedStyle(frame!.parentElement!).display).not.toBe('none');
  });
});
