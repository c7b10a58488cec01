/*
 * Pins how the name-based bus registers, removes and calls callbacks: call order, duplicates,
 * removal, missing input, changes made while an emit is running, and a callback that throws. The
 * cases share the one eventBus, so what a case registers stays there after it ends. Fresh names
 * keep their callback lists apart.
 */
import { eventBus, EventBusService } from '../event_bus_service';

/**
 * Not reset between cases, because the bus is shared: a name used again would also reach callbacks
 * left by an earlier case.
 */
let n = 0;
const freshName = () => `keyPlayVideo${n++}`;

describe('EventBusService', () => {
  it('is one instance however it is reached', () => {
    expect(new EventBusService()).toBe(eventBus);
  });

  it('calls the callbacks of a name from the last registered to the first, with the argument', () => {
    const name = freshName();
    const calls: string[] = [];
    eventBus.on(name, (arg) => calls.push(`A${String(arg)}`));
    eventBus.on(name, (arg) => calls.push(`B${String(arg)}`));
    eventBus.on(name, (arg) => calls.push(`C${String(arg)}`));
    eventBus.emit(name, 3);
    expect(calls).toEqual(['C3', 'B3', 'A3']);
  });

  it('calls a callback registered twice twice', () => {
    const name = freshName();
    const callback = jest.fn();
    eventBus.on(name, callback);
    eventBus.on(name, callback);
    eventBus.emit(name);
    expect(callback).toHaveBeenCalledTimes(2);
    // An emit without an argument hands the callbacks undefined.
    expect(callback).toHaveBeenCalledWith(undefined);
  });

  it('off by one owner removes the callbacks of every owner of the name', () => {
    const name = freshName();
    const mine = jest.fn();
    const theirs = jest.fn();
    eventBus.on(name, mine);
    eventBus.on(name, theirs);
    eventBus.off(name, mine);
    eventBus.emit(name, 1);
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).not.toHaveBeenCalled();
  });

  it('off for an unknown name does nothing, and a later on works', () => {
    const name = freshName();
    eventBus.off(name);
    const callback = jest.fn();
    eventBus.on(name, callback);
    eventBus.emit(name, 'x');
    expect(callback).toHaveBeenCalledWith('x');
  });

  it('ignores a missing name or callback, and an emit nobody listens to', () => {
    expect(() => {
      eventBus.on(null, jest.fn());
      eventBus.on(freshName(), null);
      eventBus.emit(freshName(), 1);
    }).not.toThrow();
  });

  it('walks the list as it was when emit started', () => {
    const name = freshName();
    const calls: string[] = [];
    const late = jest.fn();
    eventBus.on(name, () => calls.push('A'));
    // Registered last, so it runs first, and it replaces the list while emit is still walking. A
    // is called all the same, and late has to wait for the second emit.
    eventBus.on(name, () => {
      calls.push('B');
      eventBus.off(name);
      eventBus.on(name, late);
    });
    eventBus.emit(name);
    expect(calls).toEqual(['B', 'A']);
    expect(late).not.toHaveBeenCalled();
    eventBus.emit(name);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a throwing callback ends the emit and reaches the emitter', () => {
    const name = freshName();
    const first = jest.fn();
    eventBus.on(name, first);
    // Being the newest, this callback runs before first, and its error stops the walk there.
    eventBus.on(name, () => {
      throw new Error('boom');
    });
    expect(() => eventBus.emit(name)).toThrow('boom');
    expect(first).not.toHaveBeenCalled();
  });
});
