/*
 * Checks that a component made by lazyComponent shows its fallback until the loader's promise
 * resolves, and then stays mounted while its parent renders again.
 */
import { act, render, screen } from '@testing-library/react';
import React, { useEffect, useState, type ComponentType } from 'react';

import { lazyComponent } from '../lazy_screen';

let mounts = 0;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

describe('a screen loaded on demand', () => {
  it('keeps its state when its parent renders again after the code arrived', async () => {
    mounts = 0;
    // Gets its value when the loader runs, so it may be called only after the load has started.
    let arrive!: (component: ComponentType<{ label: string }>) => void;
    const Lazy = lazyComponent(
      () => new Promise<ComponentType<{ label: string }>>((resolve) => (arrive = resolve)),
      'Counter',
      <p>loading</p>,
    );
    const view = render(<Lazy label="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Counter));
    await act(async () => screen.getByText('a 0').click());
    expect(screen.getByText('a 1')).toBeTruthy();

    view.rerender(<Lazy label="b" />);
    // The new label arrives while the count stays 1; a remount would show "b 0" and raise mounts
    // to 2.
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
