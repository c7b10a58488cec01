import { fireEvent, render } from '@testing-library/react';
import React from 'react';

import { NetworkImage } from '../network_image.web';

const box = { width: 130, height: 90, borderRadius: 5 };

describe('NetworkImage (browser)', () => {
  // The first screen's pictures are its largest: asked for at once, first, and shown as they
  // arrive; the rest wait until they come near and fade in.
  it.each([
    ['a first-screen picture', { firstScreen: true }, 'eager', 'high', false],
    ['a picture further down', {}, 'lazy', null, true],
    ["a carousel's copy slide", { eager: true }, 'eager', null, true],
  ])('loads %s', (_, props, loading, priority, fades) => {
    // jsdom has no animations: the fade is seen as the call that starts it.
    const animate = jest.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const { container } = render(<NetworkImage uri="http://x/a.jpg" style={box} {...props} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/a.jpg');
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(priority);
    expect(animate).not.toHaveBeenCalled();
    fireEvent.load(img);
    if (fades) {
      expect(animate).toHaveBeenCalledWith(
        [{ opacity: 0 }, { opacity: 1 }],
        expect.objectContaining({ duration: 200 }),
      );
    } else {
      expect(animate).not.toHaveBeenCalled();
    }
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('is hidden from screen readers and keeps to its box', () => {
    const { container } = render(<NetworkImage uri="http://x/a.jpg" style={box} testID="cover" />);
    const holder = container.querySelector('[data-testid="cover"]') as HTMLElement;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style.width).toBe('130px');
    expect(holder.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it('gives a reused cell a new picture element, so the last row never shows through', () => {
    const { container, rerender } = render(
      <NetworkImage uri="http://x/a.jpg" recyclingKey="1" style={box} />,
    );
    const first = container.querySelector('img');
    rerender(<NetworkImage uri="http://x/b.jpg" recyclingKey="2" style={box} />);
    const second = container.querySelector('img');
    expect(second).not.toBe(first);
    expect(second?.getAttribute('src')).toBe('http://x/b.jpg');
  });

  it('leaves the box empty for a picture that fails and for no address', () => {
    const { container, rerender } = render(<NetworkImage uri="http://x/gone.jpg" style={box} />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    rerender(<NetworkImage uri="" style={box} testID="cover" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="cover"]')).not.toBeNull();
  });
});
