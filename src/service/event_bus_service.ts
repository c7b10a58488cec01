export type EventCallback = (arg?: unknown) => void;

/** Named-event bus: callbacks registered under a name, called at once by `emit`. */
export class EventBusService {
  private static _singleton: EventBusService | undefined;

  // An entry set to null by `off` stays in the table; names are never deleted.
  private readonly _listeners = new Map<unknown, EventCallback[] | null>();

  constructor() {
    if (EventBusService._singleton) {
      return EventBusService._singleton;
    }
    EventBusService._singleton = this;
  }

  on(eventName: unknown, callback: EventCallback | null | undefined): void {
    if (eventName == null || callback == null) return;
    let list = this._listeners.get(eventName);
    if (!list) {
      list = [];
      this._listeners.set(eventName, list);
    }
    list.push(callback);
  }

  /** Removes every callback of the name, whoever registered it; `callback` is ignored. */
  off(eventName: unknown, _callback?: EventCallback): void {
    if (eventName == null || !this._listeners.get(eventName)) return;
    this._listeners.set(eventName, null);
  }

  emit(eventName: unknown, arg?: unknown): void {
    const list = this._listeners.get(eventName);
    if (!list) return;
    // Walk the list as it was: `off` or `on` from inside a callback does not change this walk.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      snapshot[i](arg);
    }
  }
}

export const eventBus = new EventBusService();
