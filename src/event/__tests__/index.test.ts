/*
 * Checks that the typed bus hands a record to the listeners of its class, later than the firing
 * call, and keeps nothing for late subscribers.
 */
import { eventBus, HttpErrorEvent } from '..';

class OtherEvent {
  constructor(readonly n: number) {}
}

describe('typed event bus', () => {
  it('delivers after the announcing code has returned, by record class', async () => {
    const seen: unknown[] = [];
    const a = eventBus.on(HttpErrorEvent).subscribe((event) => seen.push(event));
    const b = eventBus.on(OtherEvent).subscribe((event) => seen.push(event.n));
    eventBus.fire(new HttpErrorEvent(500, ''));
    eventBus.fire(new OtherEvent(7));
    // Still empty: `on()` passes records through `asapScheduler`, so no listener runs inside
    // `fire()`.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([new HttpErrorEvent(500, ''), 7]);
    a.unsubscribe();
    b.unsubscribe();
  });

  it('replays nothing: an event announced before anyone listens is lost', async () => {
    // The subject has no buffer, so even a full timer turn later nothing arrives.
    eventBus.fire(new HttpErrorEvent(-2, ''));
    const seen: HttpErrorEvent[] = [];
    const sub = eventBus.on(HttpErrorEvent).subscribe((event) => seen.push(event));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    sub.unsubscribe();
  });
});
