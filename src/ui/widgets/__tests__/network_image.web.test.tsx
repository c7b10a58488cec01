/*
 * Checks the browser's image component with animate, the frame callbacks, the clock and the
 * elements' boxes controlled by hand. A load event asks for a frame, and in that frame the
 * picture's place and the time since the last scroll decide whether a fade starts. A test that
 * queues frames therefore fires the load first and runs the frame afterwards. The remaining cases
 * cover the holder, a reused cell, and pictures that fail or have no address.
 */
import { fireEvent, render } from '@testing-library/react';
import React from 'react';

import { NetworkImage } from '../network_image.web';

const size = { width: 130, height: 90, borderRadius: 5 };

describe('NetworkImage (browser)', () => {
  // The first screen's pictures are its largest: asked for at once, first, and shown as they
  // arrive; the rest wait until they come near and fade in, unless they arrive out of sight
  // (a list loads ahead of its window), where a fade would be seen by no one.
  const below = { top: 2000, bottom: 2090, left: 10, right: 140 };
  // Within the window's height but past its right edge, since jsdom's window is 1024 px wide by
  // default. It shows that being out of sight sideways counts too.
  const beside = { top: 100, bottom: 190, left: 2000, right: 2130 };
  const above = { top: -400, bottom: -310, left: 10, right: 140 };
  const inSight = { top: 300, bottom: 390, left: 10, right: 140 };
  it.each([
    ['a first-screen picture', { firstScreen: true }, 'eager', 'high', null, false],
    ['a picture further down', {}, 'lazy', null, null, true],
    ['a picture that arrives in sight', {}, 'lazy', null, inSight, true],
    ['a picture that arrives below the window', {}, 'lazy', null, below, false],
    ['a picture that arrives above the window', {}, 'lazy', null, above, false],
    ["a carousel's copy slide", { eager: true }, 'eager', null, null, true],
    ["a carousel's copy slide beside the window", { eager: true }, 'eager', null, beside, false],
  ])('loads %s', (_, props, loading, priority, box, fades) => {
    // jsdom has no animations: the fade is seen as the call that starts it, at the next frame
    // (run here at once).
    const animate = jest.fn();
    // Running the callback inside the call settles the fade during the load event, so the result
    // can be asserted right after it.
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    // jsdom has no animate to spy on, so one is added. Being configurable is what allows the
    // delete at the end of the test.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const { container } = render(<NetworkImage uri="http://x/a.jpg" style={size} {...props} />);
    const img = container.querySelector('img')!;
    // Without a box the img keeps jsdom's rectangle of zeros, which counts as in sight, so those
    // cases fade unless firstScreen is set.
    if (box) {
      jest
        .spyOn(img, 'getBoundingClientRect')
        .mockReturnValue({ ...box, x: box.left, y: box.top, width: 130, height: 90 } as DOMRect);
    }
    expect(img.getAttribute('src')).toBe('http://x/a.jpg');
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(priority);
    // Rendering alone must not start a fade; only the load event below may.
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
    frame.mockRestore();
  });

  it('starts the fades of the pictures that arrived before a frame in that frame, together', () => {
    const animate = jest.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    // Frames are held here and run by hand, which makes the state between the loads and the frame
    // visible.
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(run);
      // The ids start at 1, as a browser's request ids are never 0.
      return frames.length;
    });
    const { container } = render(
      <>
        <NetworkImage uri="http://x/a.jpg" style={size} />
        <NetworkImage uri="http://x/b.jpg" style={size} />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('img')];
    // Spied on without a replacement, so calls are counted and still answered with jsdom's zeros.
    const rect = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    fireEvent.load(a);
    fireEvent.load(b);
    // Nothing is read while they arrive, and one frame is asked for.
    expect({
      frames: frames.length,
      rects: rect.mock.calls.length,
      fades: animate.mock.calls,
    }).toEqual({ frames: 1, rects: 0, fades: [] });
    // One callback has to start both fades. Collecting the pictures until the frame lets their
    // places be read in one pass instead of at each arrival.
    frames[0](0);
    expect(animate).toHaveBeenCalledTimes(2);
    rect.mockRestore();
    frame.mockRestore();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  // A picture that arrives while the page scrolls is in place before it comes to rest.
  it.each([
    ['while the page scrolls', 30, false],
    ['once the page has been still a moment', 150, true],
  ])('fades a picture that arrives in sight %s', (_, sinceScroll, fades) => {
    const animate = jest.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(run);
      return frames.length;
    });
    // Holds the clock at 5000 for both the load and the scroll, so the frame's timestamp alone
    // sets the time passed: 5030 is 30 ms after the scroll, 5150 is 150 ms.
    const clock = jest.spyOn(performance, 'now').mockReturnValue(5000);
    const { container } = render(
      <div data-testid="scroller">
        <NetworkImage uri="http://x/a.jpg" style={size} />
      </div>,
    );
    const img = container.querySelector('img')!;
    // In sight in both cases, so only the recent scroll can hold the fade back.
    jest
      .spyOn(img, 'getBoundingClientRect')
      .mockReturnValue({ ...inSight, x: 10, y: 300, width: 130, height: 90 } as DOMRect);
    fireEvent.load(img);
    // Scroll events do not bubble; the scroller's own is heard all the same.
    container.firstElementChild!.dispatchEvent(new Event('scroll'));
    // The scroll came after the load had asked for its frame, so the decision has to be taken when
    // the frame runs, not when the picture arrives.
    frames[0](5000 + sinceScroll);
    expect(animate).toHaveBeenCalledTimes(fades ? 1 : 0);
    clock.mockRestore();
    frame.mockRestore();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('is hidden from screen readers and keeps to its box', () => {
    const { container } = render(<NetworkImage uri="http://x/a.jpg" style={size} testID="cover" />);
    const holder = container.querySelector('[data-testid="cover"]') as HTMLElement;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style.width).toBe('130px');
    // An empty alt marks the image as decorative; with no alt at all, a screen reader might read
    // out the address.
    expect(holder.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it('gives a reused cell a new picture element, so the last row never shows through', () => {
    const { container, rerender } = render(
      <NetworkImage uri="http://x/a.jpg" recyclingKey="1" style={size} />,
    );
    const first = container.querySelector('img');
    rerender(<NetworkImage uri="http://x/b.jpg" recyclingKey="2" style={size} />);
    const second = container.querySelector('img');
    // A kept element could go on showing a.jpg until b.jpg had loaded, so the elements are
    // compared, not just their addresses.
    expect(second).not.toBe(first);
    expect(second?.getAttribute('src')).toBe('http://x/b.jpg');
  });

  it('leaves the box empty for a picture that fails and for no address', () => {
    const { container, rerender } = render(<NetworkImage uri="http://x/gone.jpg" style={size} />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    // The img stays in the tree and is only made invisible, which keeps the browser's broken-image
    // mark from showing.
    expect(img.style.visibility).toBe('hidden');
    // With an empty address the img goes but the holder remains, so the space in the layout is
    // still taken.
    rerender(<NetworkImage uri="" style={size} testID="cover" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="cover"]')).not.toBeNull();
  });
});
