/*
 * Tests how the browser measurer turns observed box sizes into insets and a frame. The measurer
 * puts two probe elements into the body and watches them together with the root element; report()
 * hands boxes to the live observers, and Reader shows the metrics that come out of the package's
 * provider. The body and the observers list are shared, so both are emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import {
  SafeAreaListener,
  SafeAreaProvider,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

// The package's own provider, with this measurer in its place as the browser build has it
// (metro.config.js), instead of the setup's stand-in.
jest.unmock('react-native-safe-area-context');
// Jest's Babel plugin lifts mock and unmock calls above the imports, so the package imported above
// already gets this measurer.
jest.mock('react-native-safe-area-context/lib/commonjs/NativeSafeAreaProvider.web', () =>
  jest.requireActual('../safe_area_provider.web'),
);

// jsdom has no ResizeObserver: this one reports the border boxes the test gives, as the browser
// does after a layout.
const observers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  /**
   * Kept so that report() can give each observer only the elements it watches, as the browser
   * does.
   */
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * Whatever else stands directly in the body counts as a probe, in document order; report() relies
 * on the leading one coming first.
 */
const probes = () => Array.from(document.body.children).filter((e) => e.id !== 'root-host');

type Box = readonly [width: number, height: number];

/** Reports boxes: the root's, and each probe's (the first pads top and left, the second bottom and right). */
function report(boxes: { root?: Box; leading?: Box; trailing?: Box }) {
  const [leading, trailing] = probes();
  const targets: [Element, Box | undefined][] = [
    [document.documentElement, boxes.root],
    [leading, boxes.leading],
    [trailing, boxes.trailing],
  ];
  for (const o of observers) {
    if (o.disconnected) continue;
    // An element is reported only if it has a box and this observer watches it. The sizes stand in
    // borderBoxSize while contentRect is zero: a probe gets its size from padding, which the
    // content box leaves out.
    const entries = targets.flatMap(([target, box]) =>
      box && o.targets.has(target)
        ? [
            {
              target,
              borderBoxSize: [{ inlineSize: box[0], blockSize: box[1] }],
              contentRect: { width: 0, height: 0 },
            },
          ]
        : [],
    ) as unknown as ResizeObserverEntry[];
    // The browser does not call back with an empty list, so neither does this.
    if (entries.length) o.callback(entries, o as unknown as ResizeObserver);
  }
}

function Reader() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return (
    <p>{`insets ${insets.top} ${insets.right} ${insets.bottom} ${insets.left}; frame ${frame.width}x${frame.height}`}</p>
  );
}

const FIRST = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function rootHost() {
  const host = document.createElement('div');
  host.id = 'root-host';
  // Testing Library does not attach a container it is given, so this happens here; the id keeps
  // the container out of probes().
  document.body.appendChild(host);
  return host;
}

function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={FIRST}>
      <Reader />
    </SafeAreaProvider>,
    { container: rootHost() },
  );
}

beforeEach(() => {
  observers.length = 0;
  document.body.innerHTML = '';
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});
afterEach(() => jest.restoreAllMocks());

describe('the safe area in the browser', () => {
  it('draws the first frame with the given metrics and reads no layout for it', () => {
    // Reading computed styles or offsetHeight can force a layout. Both spies are in place before
    // the render, so a read during mounting is caught too.
    const styles = jest.spyOn(window, 'getComputedStyle');
    const offset = jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    renderApp();
    expect(screen.getByText('insets 0 0 0 0; frame 390x844')).toBeTruthy();
    expect(styles).not.toHaveBeenCalled();
    expect(offset).not.toHaveBeenCalled();
  });

  // A box is width, then height: leading [0, 47] means left 0 and top 47, trailing [47, 21] means
  // right 47 and bottom 21. The text lists top, right, bottom, left. Fractions are cut off, not
  // rounded: 34.5 shows as 34 and 844.4 as 844.
  it.each([
    ['the page without insets', { root: [390, 844] }, 'insets 0 0 0 0; frame 390x844'],
    [
      'a notched phone (probes padded with the insets)',
      { root: [390, 844], leading: [0, 47], trailing: [0, 34.5] },
      'insets 47 0 34 0; frame 390x844',
    ],
    [
      'a turned phone',
      { root: [844.4, 390], leading: [47, 0], trailing: [47, 21] },
      'insets 0 47 21 47; frame 844x390',
    ],
  ] as const)('takes what the observer reports for %s', (_, boxes, shown) => {
    renderApp();
    act(() => report(boxes));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('waits for the root before changing anything, then keeps the probes it heard of', () => {
    renderApp();
    // A probe alone gives an inset but no frame size, so the initial metrics stay on screen.
    act(() => report({ leading: [0, 20] }));
    expect(screen.getByText('insets 0 0 0 0; frame 390x844')).toBeTruthy();
    // This report holds only the root, yet the top inset of 20 appears, remembered from before;
    // the trailing probe has not been heard of and counts as 0.
    act(() => report({ root: [400, 800] }));
    expect(screen.getByText('insets 20 0 0 0; frame 400x800')).toBeTruthy();
  });

  it('takes its probes away and stops observing when unmounted', () => {
    const { unmount } = renderApp();
    expect(probes()).toHaveLength(2);
    unmount();
    expect(probes()).toHaveLength(0);
    // Picks the observers that watched the root element; there must be exactly one, and it must be
    // disconnected.
    expect(observers.filter((o) => o.targets.has(document.documentElement))).toEqual([
      expect.objectContaining({ disconnected: true }),
    ]);
  });
  it('sets its probes up once for a listener given anew at each render', () => {
    const heard: number[] = [];
    const Listening = ({ label }: { label: string }) => (
      <SafeAreaListener onChange={({ insets }) => heard.push(insets.top)}>
        <p>{label}</p>
      </SafeAreaListener>
    );
    const { rerender } = render(<Listening label="first" />, { container: rootHost() });
    // onChange is a new function in this render. Setting up again for it would leave a second
    // observer in the list.
    rerender(<Listening label="second" />);
    expect(observers).toHaveLength(1);
    expect(probes()).toHaveLength(2);
    act(() => report({ root: [390, 844], leading: [0, 47] }));
    expect(heard).toEqual([47]);
  });
});
