/*
 * Checks that the hook marks an answer as current only when no newer request, invalidate or
 * unmount came after it was asked. Each test starts requests on promises it settles by hand, which
 * lets it choose the order of answers freely. A superseded run still settles, with `current:
 * false`, so its caller is never left waiting.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '../../../../test/test_utils';
import { useLatestRequest, type LatestRequest } from '../use_latest_request';

async function mount() {
  const box: { latest: LatestRequest | null } = { latest: null };
  function Probe() {
    // Refreshed on each render, so `latest()` gives the handle of the newest one.
    box.latest = useLatestRequest();
    return null;
  }
  const view = await render(<Probe />);
  return { latest: () => box.latest!, view };
}

describe('useLatestRequest', () => {
  it('takes only the answer of the latest request', async () => {
    const { latest } = await mount();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = latest().run(() => first.promise);
    const b = latest().run(() => second.promise);
    await act(async () => {
      // The newer answer comes first and the older one last: arriving last does not make it the
      // latest.
      second.resolve('b');
      first.resolve('a');
    });
    expect(await a).toEqual({ current: false });
    expect(await b).toEqual({ current: true, value: 'b' });
  });

  it('rejects a current failure and drops a worthless one', async () => {
    const { latest } = await mount();
    const old = deferred<string>();
    const stale = latest().run(() => old.promise);
    const failing = latest().run(() => Promise.reject(new Error('now')));
    await expect(failing).rejects.toThrow('now');
    old.reject(new Error('old'));
    // The old request fails after a newer one was sent, so its error is swallowed and the run
    // resolves instead of rejecting.
    expect(await stale).toEqual({ current: false });
  });

  it('drops what answers after invalidate or after unmount, and asks nothing once gone', async () => {
    const { latest, view } = await mount();
    const one = deferred<number>();
    const invalidated = latest().run(() => one.promise);
    // No new request is needed to make the one that is out worthless.
    latest().invalidate();
    one.resolve(1);
    expect(await invalidated).toEqual({ current: false });

    const two = deferred<number>();
    // Taken before the unmount, as a callback that outlives its component would hold it.
    const handle = latest();
    const pending = handle.run(() => two.promise);
    await view.unmount();
    two.resolve(2);
    expect(await pending).toEqual({ current: false });
    const request = jest.fn(() => Promise.resolve(3));
    // After the unmount, run resolves without calling the request at all.
    expect(await handle.run(request)).toEqual({ current: false });
    expect(request).not.toHaveBeenCalled();
    expect(handle.mounted()).toBe(false);
  });
});
