/**
 * jsdom has no pointer events: a mouse event of the same name that carries the pointer, and the
 * time on the test's clock (jsdom's own stamps follow the real one).
 */
export class FakePointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly isPrimary: boolean;
  readonly timeStamp = Date.now();
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
    this.isPrimary = init.isPrimary ?? true;
  }
}

/** Makes `PointerEvent` the stand-in above for the code under test. */
export function installPointerEvents(): void {
  (globalThis as { PointerEvent?: unknown }).PointerEvent = FakePointerEvent;
}
