// Each piece from its own module: the package index would bring all of rxjs into the entry.
import type { Observable } from 'rxjs/internal/Observable';
import { filter } from 'rxjs/internal/operators/filter';
import { observeOn } from 'rxjs/internal/operators/observeOn';
import { asapScheduler } from 'rxjs/internal/scheduler/asap';
import { Subject } from 'rxjs/internal/Subject';

export { ConversionFailureEvent } from './conversion_failure_event';
export { HttpErrorEvent } from './http_error_event';

type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * Broadcast of event records by class. Listeners get only records announced
 * after they subscribed, always after the announcing code has returned.
 */
export class TypedEventBus {
  private readonly _subject = new Subject<object>();

  fire(event: object): void {
    this._subject.next(event);
  }

  on<T extends object>(type: RecordClass<T>): Observable<T> {
    return this._subject.pipe(
      filter((event): event is T => event instanceof type),
      observeOn(asapScheduler),
    );
  }
}

export const eventBus = new TypedEventBus();
